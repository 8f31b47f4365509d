/*
 * The shell around the tab screens: it supplies the tab addresses to its template and handles the
 * external link. The tabs lead to routes, whereas the link goes through ExternalLinkService and
 * never touches the router.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConstants, AppPaths } from '../../app.constants';
import { CatalogueNoticeComponent } from '../../shared/catalogue-notice.component';
import { ExternalLinkService } from '../../shared/external-link.service';
import { InlinePictureComponent } from '../../shared/inline-picture.component';
import { StorageProviderService } from '../../services/storage-provider.service';
import { defineIonicElements } from '../../shared/ionic/ionic.providers';
import { IonicTabBar, IonicTabs } from '../../shared/ionic/ionic-tabs';

// Runs when the module loads, before a TabsPage can exist. The custom elements schema accepts
// unknown hyphenated tags, so forgetting an element here gives no template error.
defineIonicElements(defineTabBar, defineTabButton, defineLabel);

const LUMENARA_PAGE_NAME = 'Lumenara Link';
const { TABS, ABOUT } = AppConstants.ROUTE_PATHS;

@Component({
  selector: 'app-tabs',
  imports: [IonicTabs, IonicTabBar, TranslatePipe, CatalogueNoticeComponent, InlinePictureComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  private readonly externalLink = inject(ExternalLinkService);
  protected readonly catalogueFault = inject(StorageProviderService).catalogueFault;

  protected readonly homePath = AppPaths.HOME;
  /**
   * The leading slash makes the address absolute, giving /tabs/about whichever child screen is
   * open.
   */
  protected readonly aboutPath = `/${TABS}/${ABOUT}`;

  /** The external-site link; it is outside the tab list, so the bar keeps its selection and the screen stays. */
  protected openLumenara(): void {
    // Nothing waits for the promise, so the shell stays usable while the question is open.
    void this.externalLink.confirmAndOpen(LUMENARA_PAGE_NAME, AppConstants.LUMENARA_LINK);
  }
}
