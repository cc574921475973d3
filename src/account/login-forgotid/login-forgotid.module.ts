/*
 * Maps the empty child path to the standalone LoginForgotidPage, which is imported rather than
 * declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LoginForgotidPage } from './login-forgotid.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LoginForgotidPage }]), LoginForgotidPage],
})
export class LoginForgotidPageModule {}
