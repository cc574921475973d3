import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LandingPage } from './landing.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LandingPage }]), LandingPage],
})
export class LandingPageModule {}
