import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EventJoinNonmemberPage } from './event-join-nonmember.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: EventJoinNonmemberPage }]),
    EventJoinNonmemberPage,
  ],
})
export class EventJoinNonmemberPageModule {}
