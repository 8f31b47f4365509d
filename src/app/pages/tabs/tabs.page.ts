import { Component, inject } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConstants, AppPaths } from '../../app.constants';
import { CatalogueNoticeComponent } from '../../shared/catalogue-notice.component';
import { ExternalLinkService } from '../../shared/external-link.service';
import { StorageProviderService } from '../../services/storage-provider.service';

const LUMENARA_PAGE_NAME = 'Lumenara Link';
const { TABS, ABOUT } = AppConstants.ROUTE_PATHS;

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe, CatalogueNoticeComponent],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  private readonly externalLink = inject(ExternalLinkService);
  protected readonly catalogueFault = inject(StorageProviderService).catalogueFault;

  protected readonly homePath = AppPaths.HOME;
  protected readonly aboutPath = `/${TABS}/${ABOUT}`;

  /** The external-site link; it is outside the tab list, so the bar keeps its selection and the screen stays. */
  protected openLumenara(): void {
    void this.externalLink.confirmAndOpen(LUMENARA_PAGE_NAME, AppConstants.LUMENARA_LINK);
  }
}
