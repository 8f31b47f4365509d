/*
 * Defines the top-level route table, each entry loading its area on demand. Guards decide who gets
 * in, and the tabbed area also resolves its data before it opens. An address that the tabbed
 * area's own table cannot match falls through to the entry after it.
 */
import { Routes } from '@angular/router';
import { AppConstants } from './app.constants';
import { AlreadyLoggedInGuard } from './guard/already-logged-in.guard';
import { AuthGuard } from './guard/auth.guard';
import { PrivacyPolicyGuard } from './guard/privacy-policy.guard';
import { guardsBeforeLoadingAtStart } from './guard/start-gate';
import { FungalDataResolver } from './services/fungal-data.resolver';

const { PASS_PHRASE, PRIVACY_POLICY, XLSX_PARSER } = AppConstants.ROUTE_PATHS;

/** Matched in order; the empty path is the tabbed area and matches only what its own table does. */
export const routes: Routes = [
  {
    path: PASS_PHRASE,
    canActivate: [AlreadyLoggedInGuard],
    loadChildren: () => import('./pages/passphrase/passphrase.module').then((m) => m.PassphraseModule),
  },
  {
    path: PRIVACY_POLICY,
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/privacy-policy/privacy-policy.module').then((m) => m.PrivacyPolicyPageModule),
  },
  {
    path: '',
    canMatch: [guardsBeforeLoadingAtStart],
    canActivate: [AuthGuard, PrivacyPolicyGuard],
    resolve: { data: FungalDataResolver },
    loadChildren: () => import('./pages/tabs/tabs.module').then((m) => m.TabsPageModule),
  },
  {
    path: XLSX_PARSER,
    // Reached after the empty path has been tried: /xlsx-parser matches no child there, so the
    // router moves on to this entry, which has no guard.
    loadChildren: () => import('./pages/xlsx-parser/xlsx-parser.module').then((m) => m.XlsxParserModule),
  },
];
