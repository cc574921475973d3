import { Component, type ElementRef, inject, signal, viewChildren } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonReorder,
  IonReorderGroup,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type ReorderEndCustomEvent,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, reorderThree } from 'ionicons/icons';
import { AuthService } from '../../account/auth.service';
import { LandingShortcutValue } from '../../courses/course-types';
import { OptionsService } from '../../courses/options.service';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { shortcutKey } from '../landing/landing-shortcuts';
import { HEADING_INDEX, moveShortcut, shortcutList, stepTarget } from './shortcut-order';
import { NavController } from '@ionic/angular/common';

/** Orders the landing page's four shortcut keys, by dragging or by the arrow keys. */
@Component({
  selector: 'app-settings-landing-shortcuts',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonReorderGroup,
    IonReorder,
    IonSpinner,
    IonFooter,
  ],
  templateUrl: './settings-landing-shortcuts.page.html',
  styleUrl: './settings-landing-shortcuts.page.scss',
})
export class SettingsLandingShortcutsPage {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly alerts = inject(AlertService);
  private readonly options = inject(OptionsService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly handles = viewChildren<ElementRef<HTMLButtonElement>>('handle');

  protected readonly heading = LandingShortcutValue.Heading;
  protected readonly shown = HEADING_INDEX;
  /** The working order; undefined until the member record has been read. */
  protected readonly shortcuts = signal<string[] | undefined>(undefined);
  /** Read out after a keyboard move. */
  protected readonly moveNotice = signal('');
  protected submitting = false;
  private loadRun = 0;

  constructor() {
    addIcons({ 'chevron-back': chevronBack, 'reorder-three': reorderThree });
  }

  ionViewWillEnter(): void {
    this.firebase.setScreenName('more/settings/landing-shortcuts');
    void this.load();
  }

  /** Reads the member's stored order; every entry starts again from what is stored. */
  async load(): Promise<void> {
    const run = ++this.loadRun;
    this.shortcuts.set(undefined);
    try {
      const user = await this.firebase.getNuvUser(await this.auth.getUserId());
      if (run !== this.loadRun) return;
      this.shortcuts.set(shortcutList(user.appLandingShortcuts, this.options.getLandingShortcut()));
    } catch (e) {
      this.firebase.errorlog('load landing shortcuts:', e);
    }
  }

  protected doReorder(event: ReorderEndCustomEvent): void {
    const list = this.shortcuts();
    // the list is redrawn from the working order, so the group puts its items back first
    event.detail.complete(false);
    if (list) this.shortcuts.set(moveShortcut(list, event.detail.from, event.detail.to));
  }

  /** The arrow keys on a handle move its entry by one place, across the separator too. */
  protected onHandleKey(event: KeyboardEvent, index: number): void {
    const step = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
    const list = this.shortcuts();
    if (!step || !list) return;
    event.preventDefault();
    const id = list[index];
    const to = stepTarget(list, index, step);
    if (to === index || !id) return;
    const moved = moveShortcut(list, index, to);
    this.shortcuts.set(moved);
    const place = moved.indexOf(id);
    this.moveNotice.set(
      this.translate.instant('landingshortcuts_moved', {
        name: this.translate.instant(this.labelKey(id)),
        position: place < HEADING_INDEX ? String(place + 1) : '-',
      }),
    );
    // the handle of the moved entry keeps the focus, so that it can be moved on
    setTimeout(() => this.focusHandle(id));
  }

  async submitAction(): Promise<void> {
    const list = this.shortcuts();
    if (!list || this.submitting) return;
    this.submitting = true;
    try {
      const id = await this.auth.getUserId();
      await this.firebase.updateNUVUser(id, { appLandingShortcuts: [...list] });
      this.submitting = false;
      await this.alerts.presentSuccess('update_shortcut', '', () => this.navPop());
    } catch (e) {
      this.submitting = false;
      this.firebase.errorlog('update landing shortcuts:', e);
      await this.alerts.presentError('firebase_error');
    }
  }

  protected navPop(): void {
    this.nav.back();
  }

  protected labelKey(id: string): string {
    return 'landingshortcuts_' + id;
  }

  protected iconOf(id: string): string | undefined {
    return shortcutKey(id, true).icon;
  }

  private focusHandle(id: string): void {
    const handle = this.handles().find((h) => h.nativeElement.dataset['id'] === id);
    handle?.nativeElement.focus();
  }
}
