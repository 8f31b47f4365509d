import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConstants } from '../../app.constants';
import { KeyboardService } from '../../platform/keyboard.service';
import { WINDOW } from '../../platform/window.token';
import { afterNextPaint } from '../../shared/after-paint';
import { InlinePictureComponent } from '../../shared/inline-picture.component';
import { ScreenOrientationService } from '../../platform/screen-orientation.service';
import { AdobeAnalyticsProvider } from '../../services/adobe-analytics.provider';
import { forgivingSearch } from '../../services/catalogue-search.mjs';
import { StorageProviderService } from '../../services/storage-provider.service';
import { nameRow } from '../../shared/binomial';
import { defineIonicElements } from '../../shared/ionic/ionic.providers';

defineIonicElements(defineContent);

const { TABS, FUNGUS_DETAIL } = AppConstants.ROUTE_PATHS;
// "detail/:name" spans two segments; only the fixed one is part of the address we build.
const DETAIL_SEGMENT = FUNGUS_DETAIL.split('/')[0];
const PAGE_NAME = 'Home';
const ACTION_PAGE_NAME = 'Home Screen';

// The result box is at most 60% of the screen tall and a row at least 48 px.
const BOX_SHARE = 0.6;
const ROW_HEIGHT = 48;
// Rows held back by a keystroke are added this many per task, so that the next keystroke waits for
// one batch at most rather than for every row of the last one.
const ROW_BATCH = 24;

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((name, index) => name === b[index]));
}

const HOME_ACTIONS = Object.freeze({
  SEARCH: 'Search Fungi',
  OPEN_TABLE: 'Navigate To Suspectibility Table',
  CANCEL: 'Cancel Search',
});

@Component({
  selector: 'app-home',
  imports: [TranslatePipe, InlinePictureComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, ViewWillEnter {
  private readonly store = inject(StorageProviderService);
  private readonly analytics = inject(AdobeAnalyticsProvider);
  private readonly router = inject(Router);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly keyboard = inject(KeyboardService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly window = inject(WINDOW);
  private readonly searchField = viewChild.required<ElementRef<HTMLInputElement>>('searchField');
  private readonly resultBox = viewChild<ElementRef<HTMLElement>>('resultBox');

  readonly fungalNamesList = signal<string[]>([]);
  /** True while idle (title block shown); false while results or the not-found row are shown. */
  readonly isSearch = signal(true);
  readonly filterTerm = signal<string | null>(null);
  readonly backGroundImage = signal('');
  /** Names the text was probably meant to find, offered under "Not found." when the search finds nothing. */
  readonly suggestions = signal<string[]>([]);

  /** The rows of the one list: the results, or the suggestions when there are none. */
  protected readonly listedNames = computed(() =>
    this.fungalNamesList().length > 0 ? this.fungalNamesList() : this.suggestions(),
  );
  /** How many rows exist: while a keystroke is drawn, those already there or one screenful; then all. */
  private readonly rowLimit = signal(Number.POSITIVE_INFINITY);
  /** Counts keystrokes, so that the rows of an earlier one stop being added once a later one comes. */
  private keystrokes = 0;
  protected readonly listedRows = computed(() => this.listedNames().slice(0, this.rowLimit()).map(nameRow));

  constructor() {
    // A screen that has gone adds no more rows.
    inject(DestroyRef).onDestroy(() => this.keystrokes++);
  }

  ngOnInit(): void {
    this.initializeHomePage();
    void this.orientation.lockPortrait();
  }

  /**
   * Emptying the field from code fires no input event, so no "Search Fungi" is sent; the screen is put
   * back to idle here so that it never shows results for a field it has just emptied.
   */
  ionViewWillEnter(): void {
    this.filterTerm.set(null);
    this.showIdle();
    void this.orientation.lockPortrait();
  }

  initializeHomePage(): void {
    this.backGroundImage.set(AppConstants.BACKGROUND_IMAGE_URL);
    // The screen shows first: the event and its console dump wait for the paint.
    afterNextPaint(this.window, () => {
      this.analytics.trackStateAction({ pagename: PAGE_NAME });
      void this.analytics.enableAnalyticsDebug();
    });
  }

  /** Runs on every user edit of the field; emptying it from code does not come through here. */
  protected searcFungiName(text: string): void {
    // Rows on screen are reused as they are; only rows beyond them and beyond one screenful wait.
    const screenful = Math.ceil((this.orientation.availableHeight() * BOX_SHARE) / ROW_HEIGHT) + 1;
    this.rowLimit.set(Math.max(screenful, this.listedRows().length));
    const before = this.listedNames();
    this.filterTerm.set(text);
    if (text) {
      const found = this.store.searchFungalNames(text);
      this.isSearch.set(false);
      this.fungalNamesList.set(found);
      this.suggestions.set(found.length > 0 ? [] : forgivingSearch(this.store.fungalDetailsList, text));
    } else {
      this.showIdle();
    }
    // Draw the results within this keystroke's task rather than at the next scheduled frame.
    this.changeDetector.detectChanges();
    // The rows are reused, so the box keeps its offset unless told: a new list starts at its first
    // row, while the same list drawn again (a keystroke that changes nothing) stays where it was.
    const box = this.resultBox()?.nativeElement;
    if (box && !sameNames(before, this.listedNames())) {
      box.scrollTop = 0;
    }
    // The analytics action with its console dump, then the rows held back, follow right after the paint.
    const keystroke = ++this.keystrokes;
    afterNextPaint(this.window, () => {
      this.trackAdobeAction(HOME_ACTIONS.SEARCH);
      this.addHeldBackRows(keystroke);
    });
  }

  /** One batch of the rows a keystroke held back, then the next batch in a task of its own. */
  private addHeldBackRows(keystroke: number): void {
    if (keystroke !== this.keystrokes) {
      return;
    }
    const limit = this.rowLimit() + ROW_BATCH;
    this.rowLimit.set(limit >= this.listedNames().length ? Number.POSITIVE_INFINITY : limit);
    this.changeDetector.detectChanges();
    if (Number.isFinite(this.rowLimit())) {
      this.window.setTimeout(() => this.addHeldBackRows(keystroke));
    }
  }

  /** The Search key of a phone keyboard: the results stay, the keyboard goes. */
  protected submitSearch(): void {
    this.searchField().nativeElement.blur();
    void this.keyboard.hide();
  }

  /** One listener for all rows of a list: the tapped row's position picks the name. */
  protected openTapped(event: Event): void {
    const names = this.listedNames();
    const row = (event.target as Element).closest('li');
    const index = row?.parentElement ? Array.prototype.indexOf.call(row.parentElement.children, row) : -1;
    if (index >= 0 && index < names.length) {
      this.navigateToDetailPage(names[index]);
    }
  }

  protected navigateToDetailPage(text: string): void {
    this.showIdle();
    afterNextPaint(this.window, () => {
      // Reported once the table has been painted; the table screen's own events follow it in order.
      this.trackAdobeAction(HOME_ACTIONS.OPEN_TABLE);
      // The page stack stops checking this screen while it is hidden, so it would be drawn idle only
      // when shown again, in the frame of the back tap; it is drawn now, behind the table.
      this.changeDetector.detectChanges();
    });
    // Commands, not a joined string: the router then encodes blanks, slashes and brackets in the name.
    void this.router.navigate(['/', TABS, DETAIL_SEGMENT, text]);
  }

  protected cancel(): void {
    this.showIdle();
    this.filterTerm.set(null);
    this.trackAdobeAction(HOME_ACTIONS.CANCEL);
    this.searchField().nativeElement.focus();
  }

  trackAdobeAction(linkname: string): void {
    this.analytics.trackAction({ linkname, linktype: 'internal', pagename: ACTION_PAGE_NAME });
  }

  private showIdle(): void {
    this.isSearch.set(true);
    this.fungalNamesList.set([]);
    this.suggestions.set([]);
  }

  /** Every row but the last carries the separator line (drawn by the list's style sheet). */
  applyBorder(length: number, index: number): boolean {
    return index < length - 1;
  }
}
