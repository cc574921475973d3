/*
 * Maps the empty child path to the standalone page component it also imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EventDetailPage } from './event-detail.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EventDetailPage }]), EventDetailPage],
})
export class EventDetailPageModule {}
