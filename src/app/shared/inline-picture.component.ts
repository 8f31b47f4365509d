import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import angleDown from '../../assets/images/angle-down.svg';
import angleLeft from '../../assets/images/angle-left.svg';
import angleRight from '../../assets/images/angle-right.svg';
import angleUp from '../../assets/images/angle-up.svg';
import home from '../../assets/images/home.svg';
import info from '../../assets/images/info.svg';
import linkIntact from '../../assets/images/link-intact.svg';
import lock from '../../assets/images/lock.svg';
import search from '../../assets/images/search.svg';
import timesCircle from '../../assets/images/times-circle.svg';

/**
 * The app's small pictures (icons and arrows), by their asset address, as the markup of the asset file
 * itself (built in). In an image element every SVG file becomes a document of its own, which a phone
 * pays for each time a screen shows one; drawn inline it is a few elements of the page, and a picture
 * drawn in `currentColor` takes the colour of the text around it.
 */
const PICTURES = {
  '/assets/images/angle-down.svg': angleDown,
  '/assets/images/angle-left.svg': angleLeft,
  '/assets/images/angle-right.svg': angleRight,
  '/assets/images/angle-up.svg': angleUp,
  '/assets/images/home.svg': home,
  '/assets/images/info.svg': info,
  '/assets/images/link-intact.svg': linkIntact,
  '/assets/images/lock.svg': lock,
  '/assets/images/search.svg': search,
  '/assets/images/times-circle.svg': timesCircle,
} as const;

export type InlinePictureAddress = keyof typeof PICTURES;

/** A decorative picture drawn inline: hidden from assistive technology, sized by its host element. */
@Component({
  selector: 'app-picture',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The markup is set as the host's content, which emulated styles never reach.
  encapsulation: ViewEncapsulation.None,
  host: { 'aria-hidden': 'true', '[attr.src]': 'src()', '[innerHTML]': 'markup()' },
  styles: `
    app-picture {
      display: inline-block;
      width: 24px;
      height: 24px;
      flex-shrink: 0;
      line-height: 0;
    }
    app-picture > svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
})
export class InlinePictureComponent {
  private readonly sanitizer = inject(DomSanitizer);

  readonly src = input.required<InlinePictureAddress>();

  // The application's own files, fixed at build time: nothing from outside reaches this markup.
  protected readonly markup = computed(() => this.sanitizer.bypassSecurityTrustHtml(PICTURES[this.src()]));
}
