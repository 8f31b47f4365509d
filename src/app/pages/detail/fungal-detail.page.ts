import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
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
import { ScreenOrientationService } from '../../platform/screen-orientation.service';
import { AdobeAnalyticsProvider } from '../../services/adobe-analytics.provider';
import { Cell, ColouredCell, Row, isColouredCell } from '../../services/fungal-detail.model';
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
import { IonicModals } from '../../shared/ionic/ionic-modals';
import { defineIonicElements } from '../../shared/ionic/ionic.providers';
import { InlinePictureComponent } from '../../shared/inline-picture.component';

defineIonicElements(defineButton, defineButtons, defineContent, defineHeader, defineTitle, defineToolbar);

const PAGE_NAME = 'Fungal Susceptibility';
const LUMENARA_PAGE_NAME = 'Lumenara Link > Description';
/** The portrait width of the table; wider than a phone on purpose, the content area scrolls sideways. */
const TABLE_WIDTH = 750;
/** Only a text with a tag or an entity needs the markup parser; the rest is set as plain text. */
const MARKUP_SIGN = /[<&]/;
/** The breakpoint document a title names, e.g. "EUCAST Antifungal Clinical Breakpoint Table v12.1". */
const BREAKPOINT_DOCUMENT = /EUCAST[^()<]*?(?:v\s?\d+(?:\.\d+)*|(?=[().<]|$))/;

/**
 * How a cell is drawn: `row` heads an agent row, `col` a bin column, `corner` the header row's
 * first cell; `lead` is the first cell of a row that holds no agent name. The first cell of a row
 * stays in view sideways, the header row stays in view downwards.
 */
type CellKind = 'data' | 'row' | 'lead' | 'col' | 'corner' | 'corner-empty';

/** What one table cell shows, worked out once per entry instead of on every update of the screen. */
interface CellView {
  readonly kind: CellKind;
  /** Formatted text, for the sanitiser; null where the cell holds plain text or nothing. */
  readonly markup: string | null;
  /** Text without tags or entities, shown as it is: most cells are numbers. */
  readonly text: string | null;
  readonly background: string;
  /** Breakpoint category letter of a coloured cell. */
  readonly letter: string | null;
}

/** One data table of the entry: the first, and each one that a later title row heads. */
interface TableView {
  /** The spoken name: the entry's name for the first table, its own title for a later one. */
  readonly label: string;
  readonly rows: readonly RowView[];
}

interface RowView {
  readonly title: boolean;
  /** Row index of the reference list a tap opens, or null for rows that open nothing. */
  readonly opens: number | null;
  /** The numbers of that list, for the spoken name of the row's references button. */
  readonly sources: string;
  readonly cells: readonly CellView[];
  readonly fillers: readonly undefined[];
}

/** A title as words for a table's spoken name; tags dropped, as a screen reader would. */
function plainText(cell: CellView): string {
  return (cell.markup ?? cell.text ?? '')
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

@Component({
  selector: 'app-fungal-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MarkupPipe, NgTemplateOutlet, PinchZoomComponent, TranslatePipe, InlinePictureComponent],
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
  private readonly isDevice = this.platformService.isNative;
  private readonly content = viewChild.required<ElementRef<HTMLIonContentElement>>('content');
  private readonly zoomHost = viewChild(PinchZoomComponent, { read: ElementRef });
  private readonly orientationType = signal(this.orientation.currentType());
  private readonly stopOrientationChanges: () => void;
  private zoom: TableZoom | undefined;

  readonly platform = this.platformService.platform;
  readonly fungalName = signal('');
  readonly fungalDetailsList = signal<readonly Row[]>([]);
  readonly referenceList = signal<readonly number[]>([]);
  readonly secondReferenceList = signal<readonly number[]>([]);
  readonly fungalFirstRowLength = signal<number | undefined>(undefined);

  /** The rows as drawn, worked out once: the rows never change while the screen lives. */
  protected readonly rowViews = computed(() => this.fungalDetailsList().map((row, index) => this.rowView(row, index)));
  /**
   * The rows split where a later title heads a table of its own (a summary or a synergy table), so
   * that the bin header stays in view over the bins only and each table is named by its title.
   */
  protected readonly tables = computed(() => this.tablesOf(this.rowViews()));
  protected readonly nameParts = computed(() => nameRuns(this.fungalName()));
  protected readonly hasColouredCells = computed(() =>
    this.fungalDetailsList().some((row) => row.some((cell) => breakpointCategory(cell) !== undefined)),
  );
  /** The breakpoint document the entry's title names; the legend says the colours follow it. */
  protected readonly breakpointDocument = computed(() => {
    const title = this.fungalDetailsList()[0]?.[0];
    return (typeof title === 'string' && BREAKPOINT_DOCUMENT.exec(title)?.[0].trim()) || 'EUCAST';
  });
  protected readonly categories = BREAKPOINT_CATEGORIES;
  protected readonly categoryWords = toSignal(this.translate.stream('DETAILS.CATEGORY'), {
    initialValue: {} as Record<string, string>,
  });
  /** True while columns lie to the right of what is on screen. */
  protected readonly moreToTheRight = signal(false);
  protected readonly moreInfoGap = ' \u00a0 ';

  constructor() {
    this.stopOrientationChanges = this.isDevice
      ? this.orientation.onChange((type) => {
          this.logger.log('force update the screen');
          this.orientationType.set(type);
        })
      : () => undefined;
  }

  ngOnInit(): void {
    this.fungalName.set(this.route.snapshot.paramMap.get('name') ?? '');
    this.fetchFungalDetails();
    this.analytics.trackStateAction({ pagename: `${PAGE_NAME} > ${this.fungalName()}` });
    this.analytics.trackStateAction({ pagename: PAGE_NAME });
    this.screenOritenationChange();
  }

  ionViewWillEnter(): void {
    this.screenOritenationChange();
  }

  ionViewDidEnter(): void {
    void this.content().nativeElement.scrollToPoint(0, 0);
    void this.startZoomTracking();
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
    return isColouredCell(cell) ? cell.value : cell;
  }

  renderStyle(cell: Cell): string {
    return isColouredCell(cell) ? cell.color : 'none';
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
    if (!this.opensReferences(row)) {
      return undefined;
    }
    const list = this.listFor(index);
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
      // Back to where the reader was: the button of the title that opened the popup.
      row.querySelector<HTMLElement>('.references-button')?.focus();
    }
  }

  protected tableWidth(): number {
    return this.getmaxWidth() ?? TABLE_WIDTH;
  }

  /** Title rows always lead to references; four-cell rows only where the entry has a second list. */
  private opensReferences(row: Row): boolean {
    return (
      row.length === AppConstants.LENGTH_1 ||
      (row.length === AppConstants.LENGTH_4 && this.secondReferenceList().length > 0)
    );
  }

  private listFor(index: number): readonly number[] {
    const useSecond = index > AppConstants.LENGTH_1 && this.secondReferenceList().length > 0;
    return useSecond ? this.secondReferenceList() : this.referenceList();
  }

  private isTitleRow(row: Row): boolean {
    return row.length === AppConstants.LENGTH_1;
  }

  private rowView(row: Row, index: number): RowView {
    const title = this.isTitleRow(row);
    const opens = this.opensReferences(row);
    return {
      title,
      opens: opens ? index : null,
      sources: opens ? this.listFor(index).join(', ') : '',
      cells: (title ? row.slice(0, 1) : row).map((cell, column) => this.cellView(cell, index, column, title)),
      fillers: new Array<undefined>(this.fillerCount(row)),
    };
  }

  private tablesOf(rows: readonly RowView[]): TableView[] {
    const tables: { label: string; rows: RowView[] }[] = [];
    rows.forEach((row, index) => {
      const next = rows.slice(index + 1).find((later) => later.cells.length > 0);
      const startsTable =
        index === 0 || (row.title && index > AppConstants.LENGTH_1 && next !== undefined && !next.title);
      if (startsTable) {
        tables.push({ label: index === 0 ? this.fungalName() : plainText(row.cells[0]), rows: [] });
      }
      tables[tables.length - 1].rows.push(row);
    });
    return tables;
  }

  private cellView(cell: Cell, rowIndex: number, column: number, title: boolean): CellView {
    const value = this.renderVal(cell);
    const shown = value === null ? null : String(value);
    const isMarkup = shown !== null && MARKUP_SIGN.test(shown);
    return {
      kind: title ? 'data' : this.cellKind(shown, rowIndex, column),
      markup: isMarkup ? shown : null,
      text: isMarkup ? null : shown,
      background: this.renderStyle(cell),
      letter: breakpointCategory(cell)?.letter ?? null,
    };
  }

  private cellKind(shown: string | null, rowIndex: number, column: number): CellKind {
    const hasText = shown !== null && shown.trim() !== '';
    if (rowIndex === AppConstants.LENGTH_1) {
      return column > 0 ? 'col' : hasText ? 'corner' : 'corner-empty';
    }
    if (column > 0) {
      return 'data';
    }
    return hasText && rowIndex > AppConstants.LENGTH_1 ? 'row' : 'lead';
  }

  /** Agent rows leave out their empty trailing bins; fillers keep the grid closed up to the header's width. */
  private fillerCount(row: Row): number {
    const width = this.fungalFirstRowLength();
    if (width === undefined || row.length === 0 || this.isTitleRow(row)) {
      return 0;
    }
    return Math.max(0, width - row.length);
  }

  private isLandscapeDevice(): boolean {
    return this.isDevice && this.orientationType().includes('landscape');
  }

  private async startZoomTracking(): Promise<void> {
    const host = this.zoomHost()?.nativeElement as HTMLElement | undefined;
    if (this.zoom || !host) {
      return;
    }
    const scroller = await this.content().nativeElement.getScrollElement();
    this.zoom = new TableZoom(host, scroller, {
      moreToTheRight: (more) => this.moreToTheRight.set(more),
    });
  }
}
