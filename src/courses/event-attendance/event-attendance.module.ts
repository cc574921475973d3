/*
 * Routes the empty child path to the attendance page, which is standalone and therefore imported,
 * not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EventAttendancePage } from './event-attendance.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: EventAttendancePage }]),
    EventAttendancePage,
  ],
})
export class EventAttendancePageModule {}
