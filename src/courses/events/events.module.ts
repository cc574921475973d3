/*
 * Maps the empty path of the route that loads this module to `EventsPage`.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EventsPage } from './events.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EventsPage }]), EventsPage],
})
export class EventsPageModule {}
