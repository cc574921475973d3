/*
 * Maps the module's empty child path to the standalone page on which members change their
 * password.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProfileResetpwPage } from './profile-resetpw.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: ProfileResetpwPage }]),
    ProfileResetpwPage,
  ],
})
export class ProfileResetpwPageModule {}
