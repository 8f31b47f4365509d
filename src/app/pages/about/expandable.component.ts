/*
 * Wraps projected content in a grid row that a CSS class opens and closes, and reports the section
 * to analytics when it receives a label. Closing only hides the content and never removes it.
 * Opening and reporting hang on two separate inputs, so the parent has to switch both together.
 */
import { Component, OnChanges, inject, input } from '@angular/core';
import { Environment } from '../../environment';
import { PlatformService } from '../../platform/platform.service';
import { APP_NAME, AdobeAnalyticsProvider, TEMPLATE_NAME } from '../../services/adobe-analytics.provider';

/** A section body that stays built while closed, so its contents keep their data. */
@Component({
  selector: 'app-expandable',
  template: `
    <div class="expand-wrapper" [class.expanded]="expanded()">
      <div class="expand-body"><ng-content /></div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    /* A grid row can animate from nothing to its content's own height; height: auto cannot. */
    .expand-wrapper {
      display: grid;
      grid-template-rows: 0fr;
      visibility: hidden;
      transition:
        grid-template-rows 0.4s ease-in-out,
        visibility 0s linear 0.4s;
    }
    .expand-wrapper.expanded {
      grid-template-rows: 1fr;
      visibility: visible;
      transition:
        grid-template-rows 0.4s ease-in-out,
        visibility 0s;
    }
    .expand-body {
      min-height: 0;
      overflow: hidden;
    }
  `,
})
export class ExpandableComponent implements OnChanges {
  private readonly analytics = inject(AdobeAnalyticsProvider);
  private readonly platform = inject(PlatformService);

  readonly expanded = input(false);
  /** The page passes the section's label only while it is open, so a closing reports nothing. */
  readonly label = input('');

  /**
   * Runs when either input changes, so the label alone decides whether to report. 'Disclaimer' is
   * sent as "Disclaimer Content"; the return to an empty label sends nothing but makes the next
   * opening a change again.
   */
  ngOnChanges(): void {
    const label = this.label();
    if (label) {
      this.analytics.trackStateAction({
        pagename: `${label} Content`,
        appname: APP_NAME,
        templatename: TEMPLATE_NAME,
        platform: this.platform.platform,
        country: Environment.adobeAnalytics.country,
      });
    }
  }
}
