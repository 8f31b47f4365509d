import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  InjectionToken,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewDidEnter, ViewDidLeave, ViewWillEnter } from '@ionic/angular/common';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { PinchZoomComponent } from '@meddv/ngx-pinch-zoom';
import { NgTemplateOutlet } from '@angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppConstants, AppPaths } from '../../app.constants';
import { PlatformService } from '../../platform/platform.service';
import { WINDOW } from '../../platform/window.token';
import { ScreenOrientationService } from '../../platform/screen-orientation.service';
import { AdobeAnalyticsProvider } from '../../services/adobe-analytics.provider';
import { Cell, ColouredCell, Row } from '../../services/fungal-detail.model';
import { StorageProviderService } from '../../services/storage-provider.service';
import { ExternalLinkService } from '../../shared/external-link.service';
import { nameRuns } from '../../shared/binomial';
import { MarkupPipe } from '../../shared/markup';
// Table cells are outside markup: their purifier comes with this area, so the first drawing shows them.
import '../../shared/markup-purify';
import { Logger } from '../../../toolkit/logger';
import { BREAKPOINT_CATEGORIES, breakpointCategory } from './breakpoint-category';
import { ReferenceModalComponent } from './reference-modal.component';
import { TableZoom } from './table-zoom';
import { TableRows } from './table-rows';
import { TableView, buildTables, opensReferences, referenceListFor, renderStyle, renderVal } from './table-view';
import { IonicModals } from '../../shared/ionic/ionic-modals';
import { defineIonicElements } from '../../shared/ionic/ionic.providers';
import { InlinePictureComponent } from '../../shared/inline-picture.component';
import { afterNextPaint } from '../../shared/after-paint';

defineIonicElements(defineButton, defineButtons, defineContent, defineHeader, defineTitle, defineToolbar);

const PAGE_NAME = 'Fungal Susceptibility';
const LUMENARA_PAGE_NAME = 'Lumenara Link > Description';
/** The portrait width of the table; wider than a phone on purpose, the content area scrolls sideways. */
const TABLE_WIDTH = 750;
/** The breakpoint document a title names, e.g. "EUCAST Antifungal Clinical Breakpoint Table v12.1". */
const BREAKPOINT_DOCUMENT = /EUCAST[^()<]*?(?:v\s?\d+(?:\.\d+)*|(?=[().<]|$))/;
/** A title that names some other breakpoint standard or table. */
const OTHER_STANDARD = /\b(?:CLSI|breakpoints?)\b/i;
const ZOOM_TRANSITION_MS = 200;

/** Which breakpoint table the colours follow, as far as the entry's titles say. */
type BreakpointSource = { readonly kind: 'eucast'; readonly document: string } | { readonly kind: 'named' | 'none' };

/** True for a table screen drawn only to rehearse: it reports no page view and leaves the device's rotation alone. */
export const TABLE_REHEARSAL = new InjectionToken<boolean>('table rehearsal', { factory: () => false });

let screens = 0;
let openedScreens = 0;
let endRehearsal: (() => void) | undefined;

/** True once the reader has opened a table screen (rehearsals not counted). */
export const tableScreenOpened = (): boolean => openedScreens > 0;

/** `end` runs when the reader's first table screen is created, so that no rehearsal stands beside it. */
export const beforeFirstTableScreen = (end: () => void): void => {
  endRehearsal = end;
};

/** The zoom container's pan state, as its own gestures keep it. */
interface PinchState {
  moveX: number;
  moveY: number;
  initialMoveX: number;
  initialMoveY: number;
  transformElement(duration: number): void;
}

@Component({
  selector: 'app-fungal-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MarkupPipe, NgTemplateOutlet, PinchZoomComponent, TranslatePipe, InlinePictureComponent, TableRows],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './fungal-detail.page.html',
  styleUrl: './fungal-detail.page.scss',
})
export class FungalDetailPage implements OnInit, OnDestroy, ViewWillEnter, ViewDidEnter, ViewDidLeave {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly modals = inject(IonicModals);
  private readonly store = inject(StorageProviderService);
  private readonly analytics = inject(AdobeAnalyticsProvider);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly externalLink = inject(ExternalLinkService);
  private readonly logger = inject(Logger);
  private readonly translate = inject(TranslateService);
  private readonly platformService = inject(PlatformService);
  private readonly window = inject(WINDOW);
  private readonly isDevice = this.platformService.isNative;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly rehearsal = inject(TABLE_REHEARSAL);
  private readonly content = viewChild.required<ElementRef<HTMLIonContentElement>>('content');
  private readonly zoomContainer = viewChild(PinchZoomComponent);
  private readonly textProbe = viewChild<ElementRef<HTMLElement>>('textProbe');
  private readonly zoomHost = viewChild(PinchZoomComponent, { read: ElementRef });
  private readonly orientationType = signal(this.orientation.currentType());
  private readonly stopOrientationChanges: () => void;
  private readonly idPrefix = `table-${++screens}`;
  private readonly detailTexts = toSignal(this.translate.stream('DETAILS'), {
    initialValue: {} as Record<string, unknown>,
  });
  private zoom: TableZoom | undefined;

  readonly platform = this.platformService.platform;
  readonly fungalName = signal('');
  readonly fungalDetailsList = signal<readonly Row[]>([]);
  readonly referenceList = signal<readonly number[]>([]);
  readonly secondReferenceList = signal<readonly number[]>([]);
  readonly fungalFirstRowLength = signal<number | undefined>(undefined);

  /** The rows as drawn, worked out once: the rows never change while the screen lives. */
  protected readonly tables = computed(() =>
    buildTables({
      name: this.fungalName(),
      rows: this.fungalDetailsList(),
      width: this.fungalFirstRowLength(),
      referenceList: this.referenceList(),
      secondReferenceList: this.secondReferenceList(),
      idPrefix: this.idPrefix,
    }),
  );
  protected readonly nameParts = computed(() => nameRuns(this.fungalName()));
  protected readonly hasColouredCells = computed(() =>
    this.fungalDetailsList().some((row) => row.some((cell) => breakpointCategory(cell) !== undefined)),
  );
  /** The breakpoint table the entry's titles name; the legend claims the definitions of that one only. */
  protected readonly breakpointSource = computed<BreakpointSource>(() => {
    const titles = this.fungalDetailsList()
      .filter((row) => row.length === AppConstants.LENGTH_1 && typeof row[0] === 'string')
      .map((row) => row[0] as string);
    const document = titles.map((title) => BREAKPOINT_DOCUMENT.exec(title)?.[0].trim()).find(Boolean);
    if (document) {
      return { kind: 'eucast', document };
    }
    return { kind: titles.some((title) => OTHER_STANDARD.test(title)) ? 'named' : 'none' };
  });
  protected readonly categories = BREAKPOINT_CATEGORIES;
  protected readonly categoryWords = computed(() => {
    const texts = this.detailTexts();
    const words = this.breakpointSource().kind === 'eucast' ? texts['CATEGORY'] : texts['CATEGORY_NEUTRAL'];
    return (words ?? {}) as Record<string, string>;
  });
  protected readonly legendSource = computed(() => {
    this.detailTexts();
    const source = this.breakpointSource();
    return source.kind === 'eucast'
      ? this.translate.instant('DETAILS.LEGEND_SOURCE', { document: source.document })
      : this.translate.instant(source.kind === 'named' ? 'DETAILS.LEGEND_NAMED' : 'DETAILS.LEGEND_UNNAMED');
  });
  /** True while columns lie to the right of what is on screen. */
  protected readonly moreToTheRight = signal(false);
  protected readonly zoomed = signal(false);
  /** The legend and the line below the table are drawn in the frame after the table's first. */
  protected readonly afterTableShown = signal(false);
  /**
   * The zoom container starts after the table's first paint: started with it, its first measure forced
   * a style and layout pass in the middle of drawing the table.
   */
  private readonly pinchStarted = signal(false);
  protected readonly zoomProperties = computed<PinchZoomComponent['properties']>(() => ({
    disabled: !this.pinchStarted(),
    minScale: 0,
    overflow: 'visible',
    backgroundColor: 'transparent',
    doubleTap: true,
    doubleTapScale: 2,
    transitionDuration: this.zoomTransition,
    autoZoomOut: false,
    minPanScale: 1.0001,
    wheel: true,
    wheelZoomFactor: 0.2,
    disableZoomControl: 'disable',
    listeners: 'mouse and touch',
  }));
  /** The zoom overlay is drawn from the first touch on, not with the table: most visits never zoom. */
  protected readonly overlayWanted = signal(false);
  /** Screens without touch get a button to zoom, as the zoom container's own control would be. */
  protected readonly showZoomButton = !this.hasTouch();
  protected readonly zoomTransition = this.prefersReducedMotion() ? 0 : ZOOM_TRANSITION_MS;
  protected readonly moreInfoGap = ' \u00a0 ';
  /**
   * How much larger the phone draws text than the app sizes it: Android's web view scales font sizes
   * themselves (its text zoom), not the lengths beside them, so the table's widths follow by this factor.
   */
  protected readonly textZoom = signal(1);

  constructor() {
    if (!this.rehearsal) {
      openedScreens += 1;
      const end = endRehearsal;
      endRehearsal = undefined;
      if (end) {
        // Out of this screen's creation, but before its first paint.
        queueMicrotask(end);
      }
    }
    this.stopOrientationChanges =
      this.isDevice && !this.rehearsal
        ? this.orientation.onChange((type) => {
            this.logger.log('force update the screen');
            this.orientationType.set(type);
          })
        : () => undefined;
  }

  ngOnInit(): void {
    this.fungalName.set(this.route.snapshot.paramMap.get('name') ?? '');
    this.fetchFungalDetails();
    // The table shows first: the events and their console dump wait for its paint.
    const name = this.fungalName();
    afterNextPaint(this.window, () => {
      this.afterTableShown.set(true);
      if (!this.rehearsal) {
        this.analytics.trackStateAction({ pagename: `${PAGE_NAME} > ${name}` });
        this.analytics.trackStateAction({ pagename: PAGE_NAME });
      }
    });
    if (!this.rehearsal) {
      this.screenOritenationChange();
    }
  }

  ionViewWillEnter(): void {
    this.screenOritenationChange();
    this.measureTextZoom();
  }

  ionViewDidEnter(): void {
    // Entered screens are reported before their first paint. A new screen is already at the top left,
    // and the zoom tracking's first measures would force a layout the paint is about to do anyway.
    afterNextPaint(this.window, () => {
      void this.content().nativeElement.scrollToPoint(0, 0);
      void this.startZoomTracking();
    });
  }

  ionViewDidLeave(): void {
    if (this.isDevice) {
      void this.orientation.lockPortrait();
    }
  }

  ngOnDestroy(): void {
    this.stopOrientationChanges();
    this.zoom?.stop();
  }

  fetchFungalDetails(): void {
    const found = this.store.getFungiValues(this.fungalName());
    const headerRow = found.fungiDetailValues[AppConstants.LENGTH_1];
    this.referenceList.set(found.fungiReferenceList);
    this.secondReferenceList.set(found.fungiRefenceListTwo);
    this.fungalFirstRowLength.set(headerRow === undefined ? undefined : headerRow.length);
    this.fungalDetailsList.set(found.fungiDetailValues);
  }

  renderVal(cell: Cell): Exclude<Cell, ColouredCell> {
    return renderVal(cell);
  }

  renderStyle(cell: Cell): string {
    return renderStyle(cell);
  }

  /**
   * The landscape width: the long side of the screen less the margins. Android's web views report
   * the short side as the height in landscape, iOS does not rotate the figures; the longer of the
   * two is the landscape width on both.
   */
  getmaxWidth(): number | undefined {
    if (!this.isLandscapeDevice()) {
      return undefined;
    }
    const longSide = Math.max(this.orientation.availableHeight(), this.orientation.availableWidth());
    return longSide - AppConstants.HEIGHT_30;
  }

  showHeader(): boolean {
    return !this.isLandscapeDevice();
  }

  screenOritenationChange(): void {
    if (this.isDevice) {
      void this.orientation.unlock();
    }
  }

  /** Opens the reference popup for a row that leads to references; returns the popup, or undefined. */
  async fetchReferenceDetails(row: Row, index: number): Promise<HTMLIonModalElement | undefined> {
    if (!opensReferences(row, this.secondReferenceList())) {
      return undefined;
    }
    const list = referenceListFor(index, this.referenceList(), this.secondReferenceList());
    const referenceStr = list.join(',');
    const modal = await this.modals.create({
      component: ReferenceModalComponent,
      componentProps: { referenceStr, referenceList: list },
      // The dialog sits in the modal's shadow root, out of reach of an id; it takes the title's words.
      htmlAttributes: { 'aria-label': `${this.translate.instant('REFERENCE_TITLE')} ${referenceStr}` },
    });
    await modal.present();
    return modal;
  }

  openLumenara(): Promise<void> {
    return this.externalLink.confirmAndOpen(LUMENARA_PAGE_NAME, AppConstants.LUMENARA_LINK_IN_DETAIL_PAGE);
  }

  navigateToHomePage(): Promise<boolean> {
    return this.router.navigateByUrl(AppPaths.HOME);
  }

  /** One listener for the whole table: only rows that lead to references carry a row index. */
  protected async tableTapped(event: Event): Promise<void> {
    const target = event.target as Element | null;
    const row = target?.closest<HTMLElement>('tr[data-opens]');
    if (!row || target?.closest('.filler')) {
      return;
    }
    const index = Number(row.dataset['opens']);
    const modal = await this.fetchReferenceDetails(this.fungalDetailsList()[index], index);
    if (modal?.onDidDismiss) {
      await modal.onDidDismiss();
      // Back to where the reader was: the button of the row that opened the popup.
      row.querySelector<HTMLElement>('.references-button')?.focus();
    }
  }

  protected tableWidth(): number {
    return this.getmaxWidth() ?? TABLE_WIDTH;
  }

  /** One entry per column, true where an agent's cells begin: those columns get the agent column's width. */
  protected columnsOf(table: TableView): boolean[] {
    const width = this.fungalFirstRowLength() ?? 1;
    return Array.from({ length: width }, (_, column) => table.groupStarts.includes(column));
  }

  protected toggleZoom(): void {
    if (this.overlayWanted()) {
      this.zoomContainer()?.toggleZoom();
      return;
    }
    // The overlay is drawn first, so that the zoom's first frame already shows the names.
    this.overlayWanted.set(true);
    afterNextRender(() => this.zoomContainer()?.toggleZoom(), { injector: this.injector });
  }

  /**
   * The zoom container has no call to move its content; its state is set the way its own pan sets
   * it, so that the next gesture starts where the content is.
   */
  private panZoomedBy(x: number, y: number): void {
    const pinch = (this.zoomContainer() as unknown as { pinchZoom?: PinchState } | undefined)?.pinchZoom;
    if (!pinch || typeof pinch.transformElement !== 'function') {
      return;
    }
    pinch.moveX += x;
    pinch.moveY += y;
    pinch.initialMoveX = pinch.moveX;
    pinch.initialMoveY = pinch.moveY;
    pinch.transformElement(this.zoomTransition);
  }

  /** The probe is as wide as its designed font size; the drawn font size tells the phone's text zoom. */
  private measureTextZoom(): void {
    const probe = this.textProbe()?.nativeElement;
    const designed = probe?.offsetWidth ?? 0;
    const drawn = probe ? parseFloat(getComputedStyle(probe).fontSize) : NaN;
    const zoom = designed > 0 && Number.isFinite(drawn) ? drawn / designed : 1;
    this.textZoom.set(Math.round(Math.max(1, zoom) * 100) / 100);
  }

  private isLandscapeDevice(): boolean {
    return this.isDevice && this.orientationType().includes('landscape');
  }

  private hasTouch(): boolean {
    return 'ontouchstart' in this.window;
  }

  private prefersReducedMotion(): boolean {
    return this.window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  }

  /**
   * Enables the zoom container, then starts it once it has taken the change in. Its start is its
   * `ngOnInit`, which had found it disabled and done nothing.
   */
  private startPinchZoom(): Promise<void> {
    this.pinchStarted.set(true);
    return new Promise((started) =>
      afterNextRender(
        () => {
          this.zoomContainer()?.ngOnInit();
          started();
        },
        { injector: this.injector },
      ),
    );
  }

  private async startZoomTracking(): Promise<void> {
    const zoomHost = this.zoomHost()?.nativeElement as HTMLElement | undefined;
    if (this.zoom || !zoomHost) {
      return;
    }
    await this.startPinchZoom();
    const scroller = await this.content().nativeElement.getScrollElement();
    this.zoom = new TableZoom(zoomHost, scroller, this.host.nativeElement, {
      moreToTheRight: (more) => this.moreToTheRight.set(more),
      zoomed: (zoomed) => this.zoomed.set(zoomed),
      touched: () => this.overlayWanted.set(true),
      panBy: (x, y) => this.panZoomedBy(x, y),
      resetZoom: () => {
        if (this.zoomContainer()?.isZoomedIn) {
          this.zoomContainer()?.toggleZoom();
        }
      },
    });
  }
}
