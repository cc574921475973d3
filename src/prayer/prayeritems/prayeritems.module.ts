import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PrayeritemsPage } from './prayeritems.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PrayeritemsPage }]), PrayeritemsPage],
})
export class PrayeritemsPageModule {}
