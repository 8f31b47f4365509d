import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  ModalController,
  ViewDidEnter,
  ViewDidLeave,
  ViewWillEnter,
} from '@ionic/angular/standalone';
import { PinchZoomComponent } from '@meddv/ngx-pinch-zoom';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConstants } from '../../app.constants';
import { PlatformService } from '../../platform/platform.service';
import { ScreenOrientationService } from '../../platform/screen-orientation.service';
import { AdobeAnalyticsProvider } from '../../services/adobe-analytics.provider';
import { Cell, ColouredCell, Row, isColouredCell } from '../../services/fungal-detail.model';
import { StorageProviderService } from '../../services/storage-provider.service';
import { ExternalLinkService } from '../../shared/external-link.service';
import { MarkupPipe } from '../../shared/markup';
// Table cells are outside markup: their purifier comes with this area, so the first drawing shows them.
import '../../shared/markup-purify';
import { Logger } from '../../../toolkit/logger';
import { breakpointCategory } from './breakpoint-category';
import { ReferenceModalComponent } from './reference-modal.component';

const { TABS, HOME } = AppConstants.ROUTE_PATHS;
const PAGE_NAME = 'Fungal Susceptibility';
const LUMENARA_PAGE_NAME = 'Lumenara Link > Description';
/** The portrait width of the table; wider than a phone on purpose, the content area scrolls sideways. */
const TABLE_WIDTH = 750;
/** Only a text with a tag or an entity needs the markup parser; the rest is set as plain text. */
const MARKUP_SIGN = /[<&]/;

/** What one table cell shows, worked out once per entry instead of on every update of the screen. */
interface CellView {
  /** Formatted text, for the sanitiser; null where the cell holds plain text or nothing. */
  readonly markup: string | null;
  /** Text without tags or entities, shown as it is: most cells are numbers. */
  readonly text: string | null;
  readonly background: string;
  readonly category: string | undefined;
}

interface RowView {
  readonly title: boolean;
  readonly opens: boolean;
  readonly cells: readonly CellView[];
  readonly fillers: readonly undefined[];
}

@Component({
  selector: 'app-fungal-detail',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    MarkupPipe,
    NgTemplateOutlet,
    PinchZoomComponent,
    TranslatePipe,
  ],
  templateUrl: './fungal-detail.page.html',
  styleUrl: './fungal-detail.page.scss',
})
export class FungalDetailPage implements OnInit, OnDestroy, ViewWillEnter, ViewDidEnter, ViewDidLeave {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly modals = inject(ModalController);
  private readonly store = inject(StorageProviderService);
  private readonly analytics = inject(AdobeAnalyticsProvider);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly externalLink = inject(ExternalLinkService);
  private readonly logger = inject(Logger);
  private readonly platformService = inject(PlatformService);
  private readonly isDevice = this.platformService.isNative;
  private readonly content = viewChild.required(IonContent);
  private readonly stopOrientationChanges: () => void;

  readonly platform = this.platformService.platform;
  fungalName = '';
  fungalDetailsList: Row[] = [];
  referenceList: number[] = [];
  secondReferenceList: number[] = [];
  fungalFirstRowLength: number | undefined;

  /** The rows as drawn, worked out once: the rows never change while the screen lives. */
  protected rowViews: readonly RowView[] = [];
  protected readonly moreInfoGap = ' \u00a0 ';

  constructor() {
    // Native notifications arrive outside any template event; an explicit pass redraws header and width at once.
    this.stopOrientationChanges = this.isDevice
      ? this.orientation.onChange(() => {
          this.logger.log('force update the screen');
          this.changeDetector.detectChanges();
        })
      : () => undefined;
  }

  ngOnInit(): void {
    this.fungalName = this.route.snapshot.paramMap.get('name') ?? '';
    this.fetchFungalDetails();
    this.analytics.trackStateAction({ pagename: `${PAGE_NAME} > ${this.fungalName}` });
    this.analytics.trackStateAction({ pagename: PAGE_NAME });
    this.screenOritenationChange();
  }

  ionViewWillEnter(): void {
    this.screenOritenationChange();
  }

  ionViewDidEnter(): void {
    void this.content().scrollToPoint(0, 0);
  }

  ionViewDidLeave(): void {
    if (this.isDevice) {
      void this.orientation.lockPortrait();
    }
  }

  ngOnDestroy(): void {
    this.stopOrientationChanges();
  }

  fetchFungalDetails(): void {
    const found = this.store.getFungiValues(this.fungalName);
    this.fungalDetailsList = found.fungiDetailValues;
    this.referenceList = found.fungiReferenceList;
    this.secondReferenceList = found.fungiRefenceListTwo;
    const headerRow = this.fungalDetailsList[AppConstants.LENGTH_1];
    this.fungalFirstRowLength = headerRow === undefined ? undefined : headerRow.length;
    this.rowViews = this.fungalDetailsList.map((row) => this.rowView(row));
  }

  renderVal(cell: Cell): Exclude<Cell, ColouredCell> {
    return isColouredCell(cell) ? cell.value : cell;
  }

  renderStyle(cell: Cell): string {
    return isColouredCell(cell) ? cell.color : 'none';
  }

  getmaxWidth(): number | undefined {
    return this.isLandscapeDevice() ? this.orientation.availableHeight() - AppConstants.HEIGHT_30 : undefined;
  }

  showHeader(): boolean {
    return !this.isLandscapeDevice();
  }

  screenOritenationChange(): void {
    if (this.isDevice) {
      void this.orientation.unlock();
    }
  }

  async fetchReferenceDetails(row: Row, index: number): Promise<void> {
    if (!this.opensReferences(row)) {
      return;
    }
    const useSecond = index > AppConstants.LENGTH_1 && this.secondReferenceList.length > 0;
    const list = useSecond ? this.secondReferenceList : this.referenceList;
    const modal = await this.modals.create({
      component: ReferenceModalComponent,
      componentProps: { referenceStr: list.join(','), referenceList: list },
    });
    await modal.present();
  }

  openLumenara(): Promise<void> {
    return this.externalLink.confirmAndOpen(LUMENARA_PAGE_NAME, AppConstants.LUMENARA_LINK_IN_DETAIL_PAGE);
  }

  navigateToHomePage(): Promise<boolean> {
    return this.router.navigateByUrl(`${TABS}/${HOME}`);
  }

  /** Title rows always lead to references; four-cell rows only where the entry has a second list. */
  protected opensReferences(row: Row): boolean {
    return (
      row.length === AppConstants.LENGTH_1 ||
      (row.length === AppConstants.LENGTH_4 && this.secondReferenceList.length > 0)
    );
  }

  protected isTitleRow(row: Row): boolean {
    return row.length === AppConstants.LENGTH_1;
  }

  protected tableWidth(): number {
    return this.getmaxWidth() ?? TABLE_WIDTH;
  }

  private rowView(row: Row): RowView {
    const title = this.isTitleRow(row);
    return {
      title,
      opens: this.opensReferences(row),
      cells: (title ? row.slice(0, 1) : row).map((cell) => this.cellView(cell)),
      fillers: new Array<undefined>(this.fillerCount(row)),
    };
  }

  private cellView(cell: Cell): CellView {
    const value = this.renderVal(cell);
    const shown = value === null ? null : String(value);
    const isMarkup = shown !== null && MARKUP_SIGN.test(shown);
    return {
      markup: isMarkup ? shown : null,
      text: isMarkup ? null : shown,
      background: this.renderStyle(cell),
      category: breakpointCategory(cell),
    };
  }

  /** Agent rows leave out their empty trailing bins; fillers keep the grid closed up to the header's width. */
  private fillerCount(row: Row): number {
    if (this.fungalFirstRowLength === undefined || row.length === 0 || this.isTitleRow(row)) {
      return 0;
    }
    return Math.max(0, this.fungalFirstRowLength - row.length);
  }

  private isLandscapeDevice(): boolean {
    return this.isDevice && this.orientation.currentType().includes('landscape');
  }
}
