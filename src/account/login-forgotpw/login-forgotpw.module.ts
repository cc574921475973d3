/*
 * The empty child path shows LoginForgotpwPage, which is standalone and therefore imported, not
 * declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LoginForgotpwPage } from './login-forgotpw.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LoginForgotpwPage }]), LoginForgotpwPage],
})
export class LoginForgotpwPageModule {}
