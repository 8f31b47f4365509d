import { BuildMode } from './build-mode';

/** Settings of the build; compiled in and never changed at run time. */
export const Environment = Object.freeze({
  production: BuildMode.production,
  adobeAnalytics: Object.freeze({
    suiteName: 'App AU HCP Prod Hyphadex',
    templateName: 'hcp-AU',
    country: 'AU',
    language: 'au',
  }),
  storageDb: Object.freeze({
    fungalDetails: 'fungalDetails',
  }),
  // A different phrase in a later build invalidates every stored access token.
  passPhrase: HYPHADEX_PASS_PHRASE,
  fallbackLanguage: 'en-US',
  languages: Object.freeze([Object.freeze({ name: 'English', code: 'en-US' })]),
} as const);
