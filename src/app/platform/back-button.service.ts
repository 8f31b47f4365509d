import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { BackButtonEvent, BackButtonEventDetail } from '@ionic/core';
import { AppConstants, AppPaths } from '../app.constants';
import { DeviceAppService } from './device-app.service';

/**
 * Ionic's handlers for the same press: an open overlay closes at 100, a menu at 99, and its stack
 * outlet steps back through its own history at 0. The screens' rule sits above the stack's, which
 * would lead from one species' table to the previous one instead of to the search.
 */
const SCREEN_BACK_PRIORITY = 10;

type BackHandler = Parameters<BackButtonEventDetail['register']>[1];

interface Registered {
  readonly priority: number;
  readonly handler: BackHandler;
}

const { TABS, ABOUT, FUNGUS_DETAIL } = AppConstants.ROUTE_PATHS;
/** Screens of the tabbed area that lead back to the search; every other screen is where the app begins. */
const BACK_TO_SEARCH = new Set([ABOUT, FUNGUS_DETAIL.split('/')[0]]);

/**
 * Android's back button through Ionic's priorities: each press is offered to every `ionBackButton`
 * listener, and the one registered with the highest priority runs. Ionic's own start of this is turned
 * off (`hardwareBackButton: false`), so that each press is handled once, here.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly device = inject(DeviceAppService);
  private readonly destroyRef = inject(DestroyRef);
  /** Set while a press is being handled; a second press meanwhile is dropped, as Ionic does. */
  private handling = false;

  start(): void {
    const offerScreenRule = (event: Event) =>
      (event as BackButtonEvent).detail.register(SCREEN_BACK_PRIORITY, () => this.backFromScreen());
    this.document.addEventListener('ionBackButton', offerScreenRule);
    const stopPresses = this.device.onBackButton(() => void this.press());
    this.destroyRef.onDestroy(() => {
      stopPresses();
      this.document.removeEventListener('ionBackButton', offerScreenRule);
    });
  }

  /** One press of back: an open alert or popup closes; otherwise the screen's rule applies. */
  async press(): Promise<void> {
    if (this.handling) {
      return;
    }
    const registered: Registered[] = [];
    const register = (priority: number, handler: BackHandler) => registered.push({ priority, handler });
    this.document.dispatchEvent(
      new CustomEvent<BackButtonEventDetail>('ionBackButton', { bubbles: false, detail: { register } }),
    );
    this.handling = true;
    try {
      await this.runHighest(registered);
    } finally {
      this.handling = false;
    }
  }

  /** Runs the highest priority (the later of equals, as in Ionic); it may pass the press on down. */
  private async runHighest(registered: readonly Registered[]): Promise<void> {
    const chosen = registered.reduce<Registered | undefined>(
      (best, candidate) => (best === undefined || candidate.priority >= best.priority ? candidate : best),
      undefined,
    );
    if (chosen) {
      const rest = registered.filter((entry) => entry !== chosen);
      await chosen.handler(() => void this.runHighest(rest));
    }
  }

  /** The table and the about tab lead back to the search; from anywhere else back leaves the app. */
  private async backFromScreen(): Promise<void> {
    const segments = this.router.parseUrl(this.router.url).root.children['primary']?.segments ?? [];
    if (segments[0]?.path === TABS && BACK_TO_SEARCH.has(segments[1]?.path)) {
      await this.router.navigateByUrl(AppPaths.HOME);
    } else {
      await this.device.leave();
    }
  }
}
