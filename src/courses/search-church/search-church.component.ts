import { Component, ElementRef, inject, Input, type OnInit, viewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ModalController } from '../../services/ionic/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import type { ChurchRecord } from '../course-types';
import { OptionsService } from '../options.service';
import { caseFold, type Fold, scriptFold } from '../script-fold';
import { filterChurches, isSelectedChurch } from './church-filter';
import { NameLangPipe } from '../../registry/name-lang.pipe';

/** What the window closes with when a church was chosen or typed; no data means no choice. */
export interface SearchChurchResult {
  selectedChurch: ChurchRecord;
}

/** Quiet time of the search bar before the list is filtered again. */
export const SEARCH_CHURCH_DEBOUNCE_MS = 500;

/**
 * The church search window, opened as a modal by a form that asks for a church:
 *
 *   const modal = await modalController.create({
 *     component: SearchChurchComponent,
 *     componentProps: { selectedChurch: currentName },
 *   });
 *   await modal.present();
 *   const { data } = await modal.onDidDismiss<SearchChurchResult>();
 *
 * `data` is absent when the window was closed without a choice; otherwise
 * `data.selectedChurch` is a record of the list, or the typed text as both names.
 * Store it with `churchNameFor` of ./church-filter (English in English, Chinese otherwise).
 */
@Component({
  selector: 'app-search-church',
  imports: [
    NameLangPipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
  ],
  templateUrl: './search-church.component.html',
  styleUrl: './search-church.component.scss',
})
export class SearchChurchComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly options = inject(OptionsService);
  private readonly translate = inject(TranslateService);
  private readonly searchbar = viewChild(IonSearchbar, { read: ElementRef });

  /** The caller's current church name; may be empty. */
  @Input() selectedChurch = '';

  protected readonly debounce = SEARCH_CHURCH_DEBOUNCE_MS;
  protected inputText = '';
  protected selected?: string;
  protected churchOptions?: ChurchRecord[];
  protected filteredChurch: ChurchRecord[] = [];
  protected searching = false;
  /** How typed text meets the names: either Chinese script once the table has loaded. */
  private fold: Fold = caseFold;

  constructor() {
    addIcons({ close, checkmark });
  }

  ngOnInit(): void {
    this.inputText = this.selectedChurch ?? '';
    this.selected = this.selectedChurch || undefined;
  }

  /**
   * Ionic names the search bar's box "search text" and its clear button "reset", in English
   * whatever the language, and passes no name of ours to them.
   */
  private nameSearchBar(): void {
    const bar = this.searchbar()?.nativeElement as HTMLElement | undefined;
    bar
      ?.querySelector('.searchbar-clear-button')
      ?.setAttribute('aria-label', this.translate.instant('btn_clear'));
    bar
      ?.querySelector('input.searchbar-input')
      ?.setAttribute('aria-label', this.translate.instant('label_church'));
  }

  async ionViewDidEnter(): Promise<void> {
    this.nameSearchBar();
    const [list, fold] = await Promise.all([this.options.getChurch(), scriptFold()]);
    this.fold = fold;
    // a failed load has shown its alert; the window keeps its spinner and "Done" still works
    if (!list) return;
    this.churchOptions = list;
    this.doFilter(this.inputText);
  }

  doFilter(text: string): void {
    this.filteredChurch = this.churchOptions
      ? filterChurches(this.churchOptions, text, this.fold)
      : [];
    this.searching = false;
  }

  onSearchInput(): void {
    this.searching = true;
    this.nameSearchBar();
  }

  onQueryChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.inputText = value ?? '';
    this.selected = undefined;
    this.doFilter(this.inputText);
  }

  selectAction(church: ChurchRecord): Promise<boolean> {
    const result: SearchChurchResult = { selectedChurch: church };
    return this.modals.dismiss(result);
  }

  doneSearch(): Promise<boolean> {
    const result: SearchChurchResult = {
      selectedChurch: { church_chinese_name: this.inputText, church_english_name: this.inputText },
    };
    return this.modals.dismiss(result);
  }

  dismissModal(): Promise<boolean> {
    return this.modals.dismiss();
  }

  protected isSelected(church: ChurchRecord): boolean {
    return isSelectedChurch(church, this.selected);
  }
}
