import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { WINDOW } from '../platform/window.token';
import { afterNextPaint } from './after-paint';

/**
 * Where focus lands on a screen, in order: a control marked for it, the heading in the screen's header, the
 * header's title, the first heading of the content. The header comes first so that a heading inside shown
 * outside markup (a downloaded page) never wins over the screen's own title.
 */
const TARGETS = ['[data-screen-focus]', 'ion-header h1', 'ion-title', 'h1'];
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/**
 * Moves focus to the screen that has just come in, as screen-reader and keyboard users expect after a
 * navigation in a single-page app; otherwise focus stays on a control of the screen that has gone, or
 * falls to the page body. Overlays are left alone: Ionic returns focus to where it was when one closes.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocusService {
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly window = inject(WINDOW);

  /**
   * Listens for Ionic's notice that a page has entered, in every outlet, nested ones included. Focus
   * moves once the frame that shows the screen has been painted: Ionic sends the notice from inside
   * that frame, before Angular has drawn what the screen shows now (the home screen is put back to idle
   * as it enters), and asking there whether the heading is drawn, or focusing it, would make the browser
   * restyle and lay out the half-made screen, and then again for the frame itself.
   */
  start(): void {
    const entered = (event: Event) => {
      const page = event.target as HTMLElement;
      afterNextPaint(this.window, () => this.focusScreen(page));
    };
    // Ionic sends the notice to the page without bubbling; the capture phase still passes the document.
    this.document.addEventListener('ionViewDidEnter', entered, true);
    this.destroyRef.onDestroy(() => this.document.removeEventListener('ionViewDidEnter', entered, true));
  }

  focusScreen(page: HTMLElement): void {
    const active = this.document.activeElement;
    // Focus already in the screen means the user is there: the tabbed area's shell can report its own
    // entry after its child's, when the user may already have moved on to the tab bar.
    if (active && active !== this.document.body && page.contains(active)) {
      return;
    }
    if (!page.isConnected) {
      return;
    }
    const target = this.targetIn(page);
    if (!target) {
      return;
    }
    if (!target.matches(FOCUSABLE)) {
      target.tabIndex = -1;
    }
    target.focus({ preventScroll: true });
  }

  /**
   * The shell of the tabbed area enters together with its child; its hidden pages (kept by Ionic's
   * page stack) are skipped, so both notices lead to the shown child's heading.
   */
  private targetIn(page: HTMLElement): HTMLElement | undefined {
    for (const selector of TARGETS) {
      const shown = Array.from(page.querySelectorAll<HTMLElement>(selector)).find(
        (element) => !element.closest('.ion-page-hidden, [aria-hidden="true"]') && element.getClientRects().length > 0,
      );
      if (shown) {
        return shown;
      }
    }
    return undefined;
  }
}
