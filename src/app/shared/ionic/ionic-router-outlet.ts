import {
  Component,
  DestroyRef,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as IonRouterOutletBase } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';
import { WINDOW } from '../../platform/window.token';

defineCustomElement();

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';
/** Longer than any screen change; a change that never reports its end leaves taps blocked no longer. */
const SHIELD_LIMIT_MS = 2000;

/**
 * Ionic's stack outlet (page transitions, screen lifecycle events) on the `ion-router-outlet` element.
 * Screens slide in unless the phone asks for reduced motion; then they change at once. The setting is
 * followed while the app runs.
 *
 * Taps are held off while screens change by a shield over the outlet. Ionic holds them off by setting
 * `pointer-events: none` on both screens, which the global styles overrule: the property is inherited,
 * so setting and clearing it restyled every element of both screens in the first frame of each change.
 */
@Component({
  // Ionic's own element, which its navigation code looks for by name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonicRouterOutlet extends IonRouterOutletBase {
  // Static, so that the first screen is created inside the container rather than beside the element.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  override outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      // The enclosing outlet, so that a nested (tab) outlet knows its parent.
      inject(IonicRouterOutlet, { skipSelf: true, optional: true }) ?? undefined,
    );
    this.followMotionSetting();
    this.shieldTransitions();
  }

  private shieldTransitions(): void {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const shield = host.ownerDocument.createElement('div');
    shield.className = 'transition-shield';
    shield.setAttribute('aria-hidden', 'true');
    shield.style.cssText = 'position: absolute; inset: 0; z-index: 1000;';
    // In the element's own shadow tree: as one more slotted child it would restyle both screens again.
    const place = host.shadowRoot ?? host;
    let limit: ReturnType<typeof setTimeout> | undefined;
    const lower = (): void => {
      clearTimeout(limit);
      shield.remove();
    };
    const raise = (): void => {
      place.append(shield);
      clearTimeout(limit);
      limit = setTimeout(lower, SHIELD_LIMIT_MS);
    };
    // A nested outlet's changes bubble through this one's element; each outlet shields its own.
    const own = (listener: () => void) => (event: Event) => {
      if (event.target === host) {
        listener();
      }
    };
    const onStart = own(raise);
    const onEnd = own(lower);
    host.addEventListener('ionNavWillChange', onStart);
    host.addEventListener('ionNavDidChange', onEnd);
    inject(DestroyRef).onDestroy(() => {
      host.removeEventListener('ionNavWillChange', onStart);
      host.removeEventListener('ionNavDidChange', onEnd);
      lower();
    });
  }

  private followMotionSetting(): void {
    const query = inject(WINDOW).matchMedia?.(REDUCED_MOTION);
    if (!query) {
      return;
    }
    const follow = (): void => {
      this.animated = !query.matches;
    };
    follow();
    query.addEventListener('change', follow);
    inject(DestroyRef).onDestroy(() => query.removeEventListener('change', follow));
  }
}
