import { InjectionToken } from '@angular/core';

/** The browser window, injectable so tests can replace `open` and friends. */
export const WINDOW = new InjectionToken<Window>('window', {
  providedIn: 'root',
  factory: () => window,
});
