import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonContent, ViewWillEnter } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConstants } from '../../app.constants';
import { ScreenOrientationService } from '../../platform/screen-orientation.service';
import { AdobeAnalyticsProvider } from '../../services/adobe-analytics.provider';
import { StorageProviderService } from '../../services/storage-provider.service';

const { TABS, FUNGUS_DETAIL } = AppConstants.ROUTE_PATHS;
// "detail/:name" spans two segments; only the fixed one is part of the address we build.
const DETAIL_SEGMENT = FUNGUS_DETAIL.split('/')[0];
const PAGE_NAME = 'Home';
const ACTION_PAGE_NAME = 'Home Screen';

const HOME_ACTIONS = Object.freeze({
  SEARCH: 'Search Fungi',
  OPEN_TABLE: 'Navigate To Suspectibility Table',
  CANCEL: 'Cancel Search',
});

@Component({
  selector: 'app-home',
  imports: [IonContent, FormsModule, TranslatePipe],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, ViewWillEnter {
  private readonly store = inject(StorageProviderService);
  private readonly analytics = inject(AdobeAnalyticsProvider);
  private readonly router = inject(Router);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  fungalNamesList: string[] = [];
  /** True while idle (title block shown); false while results or the not-found row are shown. */
  isSearch = true;
  filterTerm: string | null = null;
  backGroundImage = '';

  ngOnInit(): void {
    this.initializeHomePage();
    void this.orientation.lockPortrait();
  }

  /**
   * Emptying the field from code fires no input event, so no "Search Fungi" is sent; the screen is put
   * back to idle here so that it never shows results for a field it has just emptied.
   */
  ionViewWillEnter(): void {
    this.filterTerm = null;
    this.showIdle();
    // Ionic calls this hook from its page stack, not from a template event, so ask for a redraw.
    this.changeDetector.markForCheck();
    void this.orientation.lockPortrait();
  }

  initializeHomePage(): void {
    this.backGroundImage = AppConstants.BACKGROUND_IMAGE_URL;
    this.analytics.trackStateAction({ pagename: PAGE_NAME });
    void this.analytics.enableAnalyticsDebug();
  }

  /** Runs on every user edit of the field; emptying it from code does not come through here. */
  protected searcFungiName(text: string | null | undefined): void {
    if (text) {
      this.isSearch = false;
      this.fungalNamesList = this.store.searchFungalNames(text);
    } else {
      this.showIdle();
    }
    // Draw the results within this keystroke's task rather than at the next scheduled frame.
    this.changeDetector.detectChanges();
    this.trackAdobeAction(HOME_ACTIONS.SEARCH);
  }

  protected navigateToDetailPage(text: string): void {
    this.showIdle();
    this.trackAdobeAction(HOME_ACTIONS.OPEN_TABLE);
    // Commands, not a joined string: the router then encodes blanks, slashes and brackets in the name.
    void this.router.navigate(['/', TABS, DETAIL_SEGMENT, text]);
  }

  protected cancel(): void {
    this.showIdle();
    this.filterTerm = null;
    this.trackAdobeAction(HOME_ACTIONS.CANCEL);
  }

  trackAdobeAction(linkname: string): void {
    this.analytics.trackAction({ linkname, linktype: 'internal', pagename: ACTION_PAGE_NAME });
  }

  private showIdle(): void {
    this.isSearch = true;
    this.fungalNamesList = [];
  }

  /** Every row but the last carries the separator line. */
  applyBorder(length: number, index: number): boolean {
    return index < length - 1;
  }
}
