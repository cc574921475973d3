/*
 * Lets a parent route load the role page, which sits at this module's empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProfileUserRolePage } from './profile-user-role.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: ProfileUserRolePage }]),
    ProfileUserRolePage,
  ],
})
export class ProfileUserRolePageModule {}
