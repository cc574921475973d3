import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MessageDetailPage } from './message-detail.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MessageDetailPage }]), MessageDetailPage],
})
export class MessageDetailPageModule {}
