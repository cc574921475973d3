import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { indexRoutes } from '../app.routes';
import { IndexPage } from './index.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: IndexPage, children: indexRoutes }]),
    IndexPage,
  ],
})
export class IndexPageModule {}
