/*
 * Routes the module's empty child path to WelcomePage, which is imported, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { WelcomePage } from './welcome.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: WelcomePage }]), WelcomePage],
})
export class WelcomePageModule {}
