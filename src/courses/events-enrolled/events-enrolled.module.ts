import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EventsEnrolledPage } from './events-enrolled.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: EventsEnrolledPage }]),
    EventsEnrolledPage,
  ],
})
export class EventsEnrolledPageModule {}
