import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BulletinDetailPage } from './bulletin-detail.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: BulletinDetailPage }]),
    BulletinDetailPage,
  ],
})
export class BulletinDetailPageModule {}
