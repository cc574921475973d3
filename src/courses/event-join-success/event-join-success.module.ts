import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EventJoinSuccessPage } from './event-join-success.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: EventJoinSuccessPage }]),
    EventJoinSuccessPage,
  ],
})
export class EventJoinSuccessPageModule {}
