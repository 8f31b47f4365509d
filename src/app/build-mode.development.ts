import { provideCheckNoChangesConfig } from '@angular/core';

/** How often, in ms, every view is checked for a state change that it was never told about. */
export const MISSED_REDRAW_CHECK_MS = 1000;

/**
 * Development builds: Angular's checks stay on, and because the app is zoneless, every view is
 * also checked on a timer, so a plain field assigned by an asynchronous answer without a signal
 * or `markForCheck` fails loudly (NG0100) instead of drawing late.
 */
export const BuildMode = Object.freeze({
  production: false,
  providers: [provideCheckNoChangesConfig({ exhaustive: true, interval: MISSED_REDRAW_CHECK_MS })],
});
