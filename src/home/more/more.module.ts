import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MorePage } from './more.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MorePage }]), MorePage],
})
export class MorePageModule {}
