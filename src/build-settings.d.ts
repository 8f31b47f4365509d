// Values substituted at build time from the "define" settings in angular.json.
declare const HYPHADEX_PASS_PHRASE: string;
declare const HYPHADEX_LUMENARA_LINK: string;
declare const HYPHADEX_TERMS_OF_USE_LINK: string;
declare const HYPHADEX_PRIVACY_POLICY_URL: string;
declare const HYPHADEX_SPONSOR_PRIVACY_PAGE_LINK: string;
