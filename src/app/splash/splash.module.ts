import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SplashPage } from './splash.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SplashPage }]), SplashPage],
})
export class SplashPageModule {}
