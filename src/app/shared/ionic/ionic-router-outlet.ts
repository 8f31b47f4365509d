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

/**
 * Ionic's stack outlet (page transitions, screen lifecycle events) on the `ion-router-outlet` element.
 * Screens slide in unless the phone asks for reduced motion; then they change at once. The setting is
 * followed while the app runs.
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
