/*
 * Lets the member narrow the loaded courses and see how many remain before anything reaches the
 * page. The choices are written to a working copy of the page's filter, and `recount` runs that
 * copy over the loaded list to refresh the count and the result. Typed names arrive there through
 * a debounced stream, while region and list choices go there directly. A change of regions must be
 * reconciled with the areas before it is counted. `apply` closes the modal with filter and lists
 * together; `close` hands back nothing.
 */
import { Component, DestroyRef, inject, Input, type OnDestroy, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type SelectCustomEvent,
} from '@ionic/angular/standalone';
import { ModalController } from '../../services/ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, close, closeCircle } from 'ionicons/icons';
import { debounceTime, tap } from 'rxjs';
import { SelectService } from '../../account/select.service';
import { LanguageService } from '../../registry/language.service';
import { countryName, doSort } from '../course-rules';
import type { CountryLabels, EventFilter, EventRecord } from '../course-types';
import { EventsService } from '../events.service';
import { OptionsService } from '../options.service';
import { caseFold, scriptFold } from '../script-fold';

/** What the filter screen hands back: the filter, the loaded list and the list it kept. */
export interface EventFilterResult {
  /**
   * The screen's working copy with its name trimmed, not the object the page passed in.
   */
  filter: EventFilter;
  /**
   * The same array the page passed in, now sorted by name.
   */
  eventlist: EventRecord[];
  /**
   * The courses of `eventlist` that matched `filter` in the last completed count.
   */
  filteredlist: EventRecord[];
}

/**
 * The pause after the last keystroke before a typed name is filtered and counted.
 */
export const NAME_DEBOUNCE_MS = 500;
/**
 * The wait after a region change before the select arrows are removed again.
 */
const ARROWS_AFTER_REGION_MS = 200;
const SELECT_CLASS = 'select-event-filter';

/** Every course name once, without surrounding blanks, in list order. */
export function nameSuggestions(list: readonly EventRecord[]): string[] {
  // Trimming comes before the `Set`, so " Romans " and "Romans" become one entry, placed where the
  // first stood. A course without a name yields an empty string, which is dropped at the end.
  return [...new Set(list.map((e) => String(e.name ?? '').trim()))].filter((n) => n !== '');
}

/** The filter screen: name with suggestions, regions, areas, availability, application. */
@Component({
  selector: 'app-event-filter',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonFooter,
  ],
  templateUrl: './event-filter.component.html',
  styleUrl: './event-filter.component.scss',
})
export class EventFilterComponent implements OnInit, OnDestroy {
  private readonly eventsService = inject(EventsService);
  private readonly optionsService = inject(OptionsService);
  private readonly languageService = inject(LanguageService);
  private readonly selectService = inject(SelectService);
  private readonly modalCtrl = inject(ModalController);
  /**
   * `ngOnInit` runs outside the injection context, so `takeUntilDestroyed` has to be given this
   * explicitly.
   */
  private readonly destroyRef = inject(DestroyRef);

  // plain inputs: the modal controller assigns its component properties directly
  @Input({ required: true }) filter!: EventFilter;
  /**
   * Sorted in place by `ngOnInit`; the caller's array changes its order too.
   */
  @Input({ required: true }) eventlist!: EventRecord[];
  /**
   * What the page shows now; it supplies the first count without a filter run.
   */
  @Input() filteredlist: EventRecord[] = [];

  protected readonly nameControl = new FormControl('', { nonNullable: true });
  /** A deep copy of the page's filter; the page keeps its own until the result is applied. */
  protected working?: EventFilter;
  /**
   * The values offered for choice, unset until `loadChoices` succeeds.
   */
  protected options?: EventFilter;
  /**
   * The areas of the chosen regions; empty when no region is chosen.
   */
  protected districtChoices: string[] = [];
  protected countryLabels?: CountryLabels;
  protected suggestions?: string[];
  protected suggestionsOpen = false;
  /**
   * True from a keystroke until the suggestions and the count have caught up with it.
   */
  protected suggestionsBusy = false;
  protected focused = false;
  protected count = 0;

  /**
   * The full set of names. Each narrowing starts from here, so deleting a letter brings names
   * back.
   */
  private allNames: string[] = [];
  /**
   * The list behind `count`; the two are set together, so the number shown is the length of what
   * `apply` returns.
   */
  private resultList: EventRecord[] = [];
  private arrowTimer?: ReturnType<typeof setTimeout>;
  /**
   * The number of the newest count; an older one that finishes later sees that it no longer
   * matches.
   */
  private countRun = 0;

  constructor() {
    addIcons({ close, closeCircle, chevronDown });
  }

  /**
   * False until the choices have arrived, and it stays false when `loadChoices` gives up for want
   * of options or region names.
   */
  protected get ready(): boolean {
    return !!this.working && !!this.options && !!this.countryLabels && !!this.suggestions;
  }

  ngOnInit(): void {
    const working = this.filter.copy();
    this.working = working;
    // The starting name is no keystroke: without an event there is no recount, and the count of
    // the shown list stands.
    this.nameControl.setValue(working.name, { emitEvent: false });
    this.resultList = this.filteredlist;
    this.count = this.resultList.length;

    const loaded = this.eventlist;
    // `nameSuggestions` keeps list order, so this sort is what puts the suggestions in order of
    // name.
    doSort(loaded, 'name');
    this.allNames = nameSuggestions(loaded);
    this.suggestions = this.allNames;

    // `tap` stands before the debounce so that the busy state shows from the first keystroke.
    // `takeUntilDestroyed` stands last, so a name still waiting when the screen is destroyed is
    // not taken.
    this.nameControl.valueChanges
      .pipe(
        tap(() => (this.suggestionsBusy = true)),
        debounceTime(NAME_DEBOUNCE_MS),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((text) => void this.takeName(text));

    // Not awaited: `ready` turns true by itself once the choices are there.
    void this.loadChoices(working);
  }

  ionViewDidEnter(): void {
    this.selectService.removeArrows(SELECT_CLASS);
  }

  ngOnDestroy(): void {
    if (this.arrowTimer !== undefined) clearTimeout(this.arrowTimer);
    this.selectService.clearTimer();
  }

  private async loadChoices(working: EventFilter): Promise<void> {
    // `mapCountryDistrict` also drops areas from `working` that belong to none of its regions,
    // besides returning the areas to offer.
    const [options, reconciled, labels] = await Promise.all([
      this.optionsService.getFilterOptions(),
      this.eventsService.mapCountryDistrict(working),
      this.optionsService.getCountryLabel(),
    ]);
    // Without either of them the screen stays not ready; no partial choices are set.
    if (!options || !labels) return;
    // A copy, so that this screen does not hold the service's own object.
    this.options = options.copy();
    this.districtChoices = reconciled?.options ?? [];
    this.countryLabels = labels;
    // the choice lists are drawn only now
    setTimeout(() => this.selectService.removeArrows(SELECT_CLASS));
  }

  protected countryOf(code: string): string {
    return countryName(this.countryLabels, code, this.languageService.getLanguage());
  }

  protected onNameFocus(): void {
    this.focused = true;
    this.suggestionsOpen = true;
  }

  protected chooseName(name: string): void {
    // This emits, so `takeName` follows after the pause and refreshes the count. The next line
    // sets the name already now, so the filter does not hold the old name until then.
    this.nameControl.setValue(name);
    if (this.working) this.working.name = name;
    this.suggestionsOpen = false;
  }

  protected clearName(): void {
    // While the suggestions are open the mark only closes them; a second press empties the name.
    if (this.suggestionsOpen) {
      this.suggestionsOpen = false;
      return;
    }
    this.nameControl.setValue('');
    if (this.working) this.working.name = '';
  }

  /**
   * Takes the text as typed, blanks included; only `apply` trims it.
   */
  private async takeName(text: string): Promise<void> {
    if (this.working) this.working.name = text;
    // An empty text matches every name under any folding, so the conversion table behind
    // `scriptFold` is not waited for.
    const fold = text ? await scriptFold() : caseFold;
    // The same folding is applied to both sides, so "john" finds "John" and "John study".
    const wanted = fold(text);
    this.suggestions = this.allNames.filter((name) => fold(name).includes(wanted));
    await this.recount();
    this.suggestionsBusy = false;
  }

  protected async onCountryChange(event: SelectCustomEvent<string[]>): Promise<void> {
    const working = this.working;
    if (!working) return;
    // A copy of the event's array; a missing value counts as no region.
    working.country = [...(event.detail.value ?? [])];
    // Has to come before the recount: areas of a region just removed would otherwise still narrow
    // the list. With HK and CA reduced to CA, Sha Tin goes and Toronto stays.
    const reconciled = await this.eventsService.mapCountryDistrict(working);
    this.districtChoices = reconciled?.options ?? [];
    await this.recount();
    // Quick changes of region leave one pending removal, timed from the last change.
    if (this.arrowTimer !== undefined) clearTimeout(this.arrowTimer);
    // the area list may just have been added
    this.arrowTimer = setTimeout(() => {
      this.selectService.clearTimer();
      this.selectService.removeArrows(SELECT_CLASS);
    }, ARROWS_AFTER_REGION_MS);
  }

  protected async onListChange(
    field: 'district' | 'application_status_code' | 'enrolled',
    event: SelectCustomEvent<string[]>,
  ): Promise<void> {
    if (!this.working) return;
    // The field name comes from the caller and is limited to the three array choices. Regions are
    // not among them, because they need the areas reconciled as well.
    this.working[field] = [...(event.detail.value ?? [])];
    await this.recount();
  }

  /** Empties the name and every choice; the count follows through the name field. */
  protected clear(): void {
    // Sends an event even when the name was empty already, and the recount depends on it. Dropping
    // equal values in the stream could leave the old count standing. By the time the pause is
    // over, the choices below are empty too.
    this.nameControl.setValue('');
    this.working?.clear();
    this.districtChoices = [];
  }

  protected close(): void {
    void this.modalCtrl.dismiss();
  }

  /** Hands back the choices; a name typed within the last half second counts too. */
  protected async apply(): Promise<void> {
    const working = this.working;
    if (!working) return;
    // Read from the field and not from `working`, which may lag behind by the debounce.
    working.name = this.nameControl.value.trim();
    // Awaited, so that the list handed back belongs to the filter handed back.
    await this.recount();
    const result: EventFilterResult = {
      filter: working,
      eventlist: this.eventlist,
      filteredlist: this.resultList,
    };
    await this.modalCtrl.dismiss(result);
  }

  /**
   * Filters the loaded list by the working filter. Overlapping calls may finish in any order, and
   * only the newest one writes its result.
   */
  private async recount(): Promise<void> {
    if (!this.working) return;
    const run = ++this.countRun;
    const kept = await this.eventsService.doFilter(this.eventlist, this.working);
    // If run 3 is still filtering when run 4 starts, run 3 ends here and cannot overwrite the
    // newer count.
    if (run !== this.countRun) return;
    this.resultList = kept;
    this.count = kept.length;
  }
}
