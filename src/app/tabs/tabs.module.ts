import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { tabsRoutes } from '../app.routes';
import { TabsPage } from './tabs.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: TabsPage, children: tabsRoutes }]),
    TabsPage,
  ],
})
export class TabsPageModule {}
