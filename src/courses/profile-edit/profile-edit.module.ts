/*
 * Lazy-loadable wrapper that routes its empty child path to the standalone profile edit page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProfileEditPage } from './profile-edit.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ProfileEditPage }]), ProfileEditPage],
})
export class ProfileEditPageModule {}
