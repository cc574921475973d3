import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SettingsLandingShortcutsPage } from './settings-landing-shortcuts.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: SettingsLandingShortcutsPage }]),
    SettingsLandingShortcutsPage,
  ],
})
export class SettingsLandingShortcutsPageModule {}
