/**
 * Collects the application's fixed values in two frozen objects: AppConstants, and AppPaths, whose
 * absolute addresses are put together from AppConstants.ROUTE_PATHS. The constants are evaluated
 * in order as the module loads, so the link and style strings must stand before the HTML and the
 * objects that read them. Object.freeze is shallow, which is why nested groups such as ROUTE_PATHS
 * and MOCK_ONLY are frozen separately. The detail page's link appends 'descriptions/' straight to
 * LUMENARA_LINK, so that link has to end in a slash.
 */
const LUMENARA_LINK = HYPHADEX_LUMENARA_LINK;

/**
 * Placed inside double-quoted style attributes of PRIVACY_POLICY_HTML, so a double quote in the
 * value, around a font name for instance, would end the attribute early.
 */
const TEXT_STYLE =
  'font-family: Arial, Helvetica, sans-serif; font-size: 14px; color: #333333; background-color: #ffffff;';
/**
 * Set on the heading's paragraph and again on the strong element within it, so a change here
 * reaches both.
 */
const HEADING_STYLE =
  'font-family: Arial, Helvetica, sans-serif; font-size: 16px; color: #1d3b5a; background-color: #ffffff;';
/**
 * Appended after 'text-align: center; ' in the same attribute, so it must remain a plain list of
 * declarations.
 */
const FOOTER_STYLE =
  'font-family: Arial, Helvetica, sans-serif; font-size: 12px; color: #666666; background-color: #ffffff;';
// The sponsor's privacy-policy page, linked from the embedded statement.
const SPONSOR_PRIVACY_PAGE = HYPHADEX_SPONSOR_PRIVACY_PAGE_LINK;

/** The sponsor's statement, shown at once and whenever its web page cannot be fetched. */
const PRIVACY_POLICY_HTML =
  '<section id="content"><main><div>' +
  `<p style="${HEADING_STYLE}"><strong style="${HEADING_STYLE}">Hyphadex Privacy Statement</strong></p>` +
  `<p style="${TEXT_STYLE}">By downloading, installing, accessing or using the Hyphadex application or its ` +
  'website, you agree that Veltrane Pharmaceuticals Pty Ltd may collect, use, store and disclose your ' +
  'personal information as set out in, and in accordance with, the Veltrane privacy policy, which you can ' +
  `read at <a style="${TEXT_STYLE}" href="${SPONSOR_PRIVACY_PAGE}">${SPONSOR_PRIVACY_PAGE}</a> ` +
  'together with the ways in which you may access or correct the personal information held about you.</p>' +
  `<p style="${TEXT_STYLE}">If you have any question about the handling of your personal information, or ` +
  'wish to make a complaint, please write to the Veltrane Privacy Officer, who will respond within a ' +
  'reasonable time.</p>' +
  `<p style="${TEXT_STYLE}"></p>` +
  '</div></main></section>' +
  `<footer><p style="text-align: center; ${FOOTER_STYLE}">` +
  '&copy; 2026 Veltrane Pharmaceuticals Pty Ltd, Example City, Australia. All rights reserved.</p></footer>';

/** Fixed values of the application, read under these names wherever they are needed; none changes at run time. */
export const AppConstants = Object.freeze({
  ROUTE_PATHS: Object.freeze({
    HOME: 'home',
    ABOUT: 'about',
    FUNGUS_DETAIL: 'detail/:name',
    TABS: 'tabs',
    XLSX_PARSER: 'xlsx-parser',
    PASS_PHRASE: 'pass-phrase',
    PRIVACY_POLICY: 'privacy-policy',
  }),
  TOKEN_KEY: 'auth-token',
  PRIVACY_POLICY_KEY: 'privacy-policy',
  BACKGROUND_IMAGE_URL: '/assets/images/background_image.svg',
  LUMENARA_LINK,
  LUMENARA_LINK_IN_DETAIL_PAGE: `${LUMENARA_LINK}descriptions/`,
  TERMS_OF_USE_LINK: HYPHADEX_TERMS_OF_USE_LINK,
  PRIVACY_POLICY_URL: HYPHADEX_PRIVACY_POLICY_URL,
  PRIVACY_PAGE_TITLE: 'Privacy Policy',
  PRIVACY_POLICY_HTML,
  IS_MOCK: true,
  MOCK_ONLY: Object.freeze({ fungalDetails: true, references: true }) as Readonly<Record<string, boolean>>,
  MOCK_PATH: 'assets/fungal-detail-list',
  MOCK_END_POINT: Object.freeze({
    FUNGI_DETAILS: 'fungalDetails',
    REFERENCES: 'references',
  }),
  COPY_STRINGIFY_NUMBER: 2,
  LENGTH_1: 1,
  LENGTH_4: 4,
  HEIGHT_30: 30,
});

/** Absolute addresses built from the route segments. */
export const AppPaths = Object.freeze({
  HOME: `/${AppConstants.ROUTE_PATHS.TABS}/${AppConstants.ROUTE_PATHS.HOME}`,
  PASS_PHRASE: `/${AppConstants.ROUTE_PATHS.PASS_PHRASE}`,
  PRIVACY_POLICY: `/${AppConstants.ROUTE_PATHS.PRIVACY_POLICY}`,
});
