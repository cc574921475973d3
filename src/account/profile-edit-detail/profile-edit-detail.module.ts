import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PlaceholderPage } from '../../app/placeholder/placeholder.page';

// Until the page is built its route shows the placeholder.
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PlaceholderPage }]), PlaceholderPage],
})
export class ProfileEditDetailPageModule {}
