import { Component, inject } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConstants } from '../../app.constants';
import { CatalogueNoticeComponent } from '../../shared/catalogue-notice.component';
import { ExternalLinkService } from '../../shared/external-link.service';
import { StorageProviderService } from '../../services/storage-provider.service';

const LUMENARA_PAGE_NAME = 'Lumenara Link';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe, CatalogueNoticeComponent],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  private readonly externalLink = inject(ExternalLinkService);
  protected readonly catalogueFault = inject(StorageProviderService).catalogueFault;

  /** The external-site button; it has no tab name, so the bar keeps its selection and the screen stays. */
  protected openLumenara(): void {
    void this.externalLink.confirmAndOpen(LUMENARA_PAGE_NAME, AppConstants.LUMENARA_LINK);
  }
}
