import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProfilePreferencePage } from './profile-preference.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: ProfilePreferencePage }]),
    ProfilePreferencePage,
  ],
})
export class ProfilePreferencePageModule {}
