import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EventJoinPage } from './event-join.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EventJoinPage }]), EventJoinPage],
})
export class EventJoinPageModule {}
