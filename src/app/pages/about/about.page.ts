import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { AppConstants, AppPaths } from '../../app.constants';
import { PlatformService } from '../../platform/platform.service';
import { ScreenOrientationService } from '../../platform/screen-orientation.service';
import { AdobeAnalyticsProvider } from '../../services/adobe-analytics.provider';
import { ExternalLinkService } from '../../shared/external-link.service';
import { MarkupPipe } from '../../shared/markup';
import { AboutItem } from './about-item';
import { ContactLine, contactLine } from './contact-line';
import { ExpandableComponent } from './expandable.component';
import { ReferencesComponent } from './references.component';
import { defineIonicElements } from '../../shared/ionic/ionic.providers';
import { InlinePictureComponent } from '../../shared/inline-picture.component';

defineIonicElements(defineButton, defineButtons, defineContent, defineHeader, defineTitle, defineToolbar);

const PAGE_NAME = 'About';
/** Both sponsor links report under this one page name. */
const LINK_PAGE_NAME = 'Terms of Use';
/** The section whose body is the reference list, recognised by its label text. */
const REFERENCES_LABEL = 'References';

const TEXT_KEYS = [
  'ABOUT.TERMS_OF_USE',
  'ABOUT.PRIVACY_POLICY',
  'ABOUT.DISCLAIMER',
  'ABOUT.DISCLAIMER_CONTENT',
  'ABOUT.ANTIFUNGAL_SUSPECTIBLITY',
  'ABOUT.ANTIFUNGAL_SUSPECTIBLITY_CONTENT',
  'ABOUT.REFERENCES',
  'ABOUT.ABOUT_US_FOOTER',
  'ABOUT.EMAIL',
  'ABOUT.PHONE',
];

@Component({
  selector: 'app-about-page',
  imports: [ExpandableComponent, ReferencesComponent, MarkupPipe, TranslatePipe, InlinePictureComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage implements OnInit, ViewWillEnter {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AdobeAnalyticsProvider);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly externalLink = inject(ExternalLinkService);

  readonly aboutUsList = signal<readonly AboutItem[]>([]);
  readonly aboutUsFooterContent = signal('');
  /** The e-mail and telephone lines, each with the address that a tap offers to open. */
  protected readonly contactLines = signal<readonly ContactLine[]>([]);
  readonly platform = inject(PlatformService).platform;
  protected readonly referencesLabel = REFERENCES_LABEL;

  ngOnInit(): void {
    this.buildSections();
    this.analytics.trackStateAction({ pagename: PAGE_NAME });
    void this.screenOritenationChange();
  }

  ionViewWillEnter(): void {
    void this.screenOritenationChange();
  }

  /**
   * Looks the texts up once. `get` answers at once when the texts are loaded and otherwise waits for
   * them, so a screen opened before the text file arrives still shows its labels, not the keys.
   */
  private buildSections(): void {
    this.translate
      .get(TEXT_KEYS)
      .pipe(take(1))
      .subscribe((text: Record<string, string>) => {
        this.aboutUsList.set([
          { expanded: false, label: text['ABOUT.TERMS_OF_USE'], link: true, linkURL: AppConstants.TERMS_OF_USE_LINK },
          {
            expanded: false,
            label: text['ABOUT.PRIVACY_POLICY'],
            link: true,
            linkURL: AppConstants.PRIVACY_POLICY_URL,
          },
          { expanded: false, label: text['ABOUT.DISCLAIMER'], content: text['ABOUT.DISCLAIMER_CONTENT'], link: false },
          {
            expanded: false,
            label: text['ABOUT.ANTIFUNGAL_SUSPECTIBLITY'],
            content: text['ABOUT.ANTIFUNGAL_SUSPECTIBLITY_CONTENT'],
            link: false,
          },
          { expanded: false, label: text['ABOUT.REFERENCES'], link: false },
        ]);
        this.aboutUsFooterContent.set(text['ABOUT.ABOUT_US_FOOTER']);
        this.contactLines.set([contactLine(text['ABOUT.EMAIL'], 'mailto'), contactLine(text['ABOUT.PHONE'], 'tel')]);
      });
  }

  /** A tap anywhere on a card, its open body included. At most one section is open. */
  protected expandItem(item: AboutItem): void {
    if (item.link) {
      void this.externalLink.confirmAndOpen(LINK_PAGE_NAME, item.linkURL ?? '');
      return;
    }
    const opening = !item.expanded;
    this.aboutUsList.update((list) => list.map((each) => ({ ...each, expanded: opening && each === item })));
  }

  /** Leaves the app for the device's mail or phone app, after the same confirmation as every external page. */
  protected openContact(contact: ContactLine): void {
    void this.externalLink.confirmAndOpen(undefined, contact.href);
  }

  protected navigateToHomePage(): void {
    void this.router.navigateByUrl(AppPaths.HOME);
  }

  screenOritenationChange(): Promise<void> {
    return this.orientation.lockPortrait();
  }
}
