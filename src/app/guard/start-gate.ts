import { inject } from '@angular/core';
import { CanMatchFn, Router } from '@angular/router';
import { AppConstants } from '../app.constants';
import { AuthGuard } from './auth.guard';
import { PrivacyPolicyGuard } from './privacy-policy.guard';

/**
 * The tabbed area's guards, asked before its tables are loaded, on the application's first
 * navigation only. The router reads an area's tables before it runs the area's guards, so a first
 * start would otherwise fetch and evaluate the tabbed area, and its home screen's table, only to be
 * sent to the pass-phrase screen. A refusal starts the guard's own navigation, as at activation.
 * Later navigations match at once: the guards still run when the area is entered, and moves
 * between its children run neither.
 */
export const guardsBeforeLoadingAtStart: CanMatchFn = async (_route, segments) => {
  // The area's own addresses: the start address and the tab shell's. Any other (the converter, an
  // unknown address) is the area's to reject, or the next entry's to match, as before.
  const intoArea = segments.length === 0 || segments[0].path === AppConstants.ROUTE_PATHS.TABS;
  if (!intoArea || inject(Router).navigated) {
    return true;
  }
  const verdicts = await Promise.all([inject(AuthGuard).canActivate(), inject(PrivacyPolicyGuard).canActivate()]);
  return verdicts.every(Boolean);
};
