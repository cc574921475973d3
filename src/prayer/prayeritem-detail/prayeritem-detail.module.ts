/*
 * Makes the standalone detail page the empty child path of a loadable module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PrayeritemDetailPage } from './prayeritem-detail.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: PrayeritemDetailPage }]),
    PrayeritemDetailPage,
  ],
})
export class PrayeritemDetailPageModule {}
