import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProfileEditDetailPage } from './profile-edit-detail.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: ProfileEditDetailPage }]),
    ProfileEditDetailPage,
  ],
})
export class ProfileEditDetailPageModule {}
