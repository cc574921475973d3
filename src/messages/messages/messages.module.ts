/*
 * Routes the empty child path to the standalone MessagesPage, which is imported, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MessagesPage } from './messages.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MessagesPage }]), MessagesPage],
})
export class MessagesPageModule {}
