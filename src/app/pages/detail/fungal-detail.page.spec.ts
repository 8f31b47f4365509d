/*
 * Opens the detail screen by a router navigation through its lazily loaded module, with storage,
 * analytics, popups, links, orientation and platform replaced by fakes, and checks the drawn DOM
 * and the calls those fakes receive. openPage prepares the test module, navigates and hands back
 * the page, its element and the fakes; a test sets the stored entry, platform or orientation
 * beforehand, because the page reads them while it is being created. The harness does not run
 * Ionic's view hooks, so tests that need entering or leaving call them on the page. The legend,
 * the page views and the scroll to the top wait for a paint, so tests of those wait for a frame
 * and a timer first.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonicModals } from '../../shared/ionic/ionic-modals';
import { provideIonic } from '../../shared/ionic/ionic.providers';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AppConstants } from '../../app.constants';
import { PlatformId } from '../../platform/platform.service';
import { AdobeAnalyticsProvider } from '../../services/adobe-analytics.provider';
import { FungiValues, Row } from '../../services/fungal-detail.model';
import { StorageProviderService } from '../../services/storage-provider.service';
import { ExternalLinkService } from '../../shared/external-link.service';
import {
  FakeOrientation,
  fakeOrientation,
  fakePlatform,
  silentConsole,
  silentConsoleProvider,
} from '../../../testing/platform-fakes';
import { FungalDetailPage } from './fungal-detail.page';
import { ReferenceModalComponent } from './reference-modal.component';

@Component({ template: 'home' })
class HomeStub {}

const GREEN = '#92D050';
const YELLOW = '#FFFF00';
const RED = '#FF0000';
/**
 * Builds a row of exactly one cell, the shape the page takes for a title when it looks for the
 * breakpoint table's name.
 */
const title = (text = "<span class='italic'>Candida albicans</span> (1, 38) MIC µg/mL.") => [text];
/**
 * Twelve cells, the first being the empty corner above the agents. Placed second in an entry, the
 * row's length becomes the width of the table, so shorter rows are filled up to 12.
 */
const header12: Row = [null, 'No', '≤0.016', 0.03, 0.06, 0.125, 0.25, 0.5, 1, 2, 4, '≥8'];

/**
 * What a test may change before the page exists. Left out, the platform is web, the entry has no
 * rows or references, and the orientation is a new fake.
 */
interface Setup {
  platform?: PlatformId;
  entry?: Partial<FungiValues>;
  orientation?: FakeOrientation;
}

/**
 * Set-up order matters: providers first, then translations, then the navigation that creates the
 * page. The result is returned before the wait for the first paint has been made, so a test can
 * look at the screen as it stands ahead of its legend and page views.
 */
async function openPage(name: string, setup: Setup = {}) {
  const orientation = setup.orientation ?? new FakeOrientation();
  const output = silentConsole();
  const analytics = { trackStateAction: vi.fn() };
  const present = vi.fn(() => Promise.resolve());
  // A promise runs its executor at once, so this variable already holds the resolver when openPage
  // returns it. Calling it plays the reader closing the popup.
  let dismissPopup: () => void = () => undefined;
  const dismissed = new Promise<void>((done) => (dismissPopup = done));
  // The popup stays open until dismissPopup is called, which lets a test look at the focus before
  // and after closing.
  const modals = { create: vi.fn(() => Promise.resolve({ present, onDidDismiss: () => dismissed })) };
  const externalLink = { confirmAndOpen: vi.fn(() => Promise.resolve()) };
  // The test's values are spread last and replace the empty defaults. With no rows left in, the
  // page draws its no-table message.
  const entry: FungiValues = {
    fungiDetailValues: [],
    fungiReferenceList: [],
    fungiRefenceListTwo: [],
    ...setup.entry,
  };
  // Returns the same entry for whatever name is asked, so a wrong name shows in the recorded call
  // and not in the table. The list is there for the module's idle rehearsal, which reads it from
  // this service.
  const store = { getFungiValues: vi.fn(() => entry), fungalDetailsList: [] };
  // The detail route loads the area's own module, so the page is reached through that module's
  // child route. The home path needs a component as well, or the way back would have no route to
  // match.
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      provideRouter([
        {
          path: 'tabs/detail/:name',
          children: [
            { path: '', loadChildren: () => import('./fungal-detail.module').then((m) => m.FungalDetailPageModule) },
          ],
        },
        { path: 'tabs/home', component: HomeStub },
      ]),
      provideTranslateService(),
      fakePlatform(setup.platform ?? 'web'),
      fakeOrientation(orientation),
      silentConsoleProvider(output),
      { provide: StorageProviderService, useValue: store },
      { provide: AdobeAnalyticsProvider, useValue: analytics },
      { provide: IonicModals, useValue: modals },
      { provide: ExternalLinkService, useValue: externalLink },
    ],
  });
  // The two category sets use different words on purpose: a test can tell from the text alone
  // whether the page chose the EUCAST definitions or the neutral ones.
  TestBed.inject(TranslateService).setTranslation('en', {
    REFERENCE_TITLE: 'References',
    DETAILS: {
      MORE_INFO: 'View more about',
      LINK: 'Fungal Descriptions',
      NO_TABLE: 'No table for {{name}}.',
      BACK: 'Back to search',
      CATEGORY: { S: 'susceptible, standard dosing regimen', I: 'susceptible, increased exposure', R: 'resistant' },
      CATEGORY_NEUTRAL: { S: 'category S of that table', I: 'category I of that table', R: 'category R of that table' },
      LEGEND_SOURCE: 'Colours and letters follow the {{document}}.',
      LEGEND_NAMED: 'Categories as defined in the breakpoint table named in the title.',
      LEGEND_UNNAMED: 'Categories as defined in the breakpoint table the authors applied; the title names none.',
    },
  });
  TestBed.inject(TranslateService).use('en');
  const harness = await RouterTestingHarness.create();
  // Encoding keeps spaces in a name intact on the way through the address, and the router decodes
  // them again. Given the component class, the harness fails the navigation if another component
  // is activated.
  const page = await harness.navigateByUrl(`/tabs/detail/${encodeURIComponent(name)}`, FungalDetailPage);
  const element = harness.routeNativeElement as HTMLElement;
  return { harness, page, element, orientation, output, analytics, modals, present, dismissPopup, externalLink, store };
}

/**
 * A frame callback runs before its frame is painted; the timer set inside it runs later, by when
 * the page's own wait for the paint has ended. Waiting for stability then lets the legend,
 * switched on by a signal, be drawn.
 */
async function afterFirstPaint(harness: RouterTestingHarness): Promise<void> {
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  await harness.fixture.whenStable();
}

/**
 * A table row as read back from the DOM. Fillers are counted apart from cells, so a short row
 * shows how far it was padded: 7 cells and 5 fillers make a width of 12.
 */
interface RenderedRow {
  cells: string[];
  fillers: number;
  /** colspan of a title cell; absent for other rows */
  span?: string;
  backgrounds?: string[];
  labels?: (string | null)[];
}

/**
 * Leaves out the category words and letter, so a coloured cell compares by its value. The first
 * match is the outer text span, which includes any italic span inside it; a cell without a text
 * span reads as an empty string.
 */
const shownText = (cell: Element) =>
  (cell.querySelector('span:not(.visually-hidden):not(.category-letter)')?.textContent ?? '').trim();

/**
 * Rows of all tables come back as one flat list, in document order. Where one table ends and the
 * next begins has to be checked separately.
 */
function renderedRows(element: HTMLElement): RenderedRow[] {
  return Array.from(element.querySelectorAll('table tr')).map((tr) => {
    const tds = Array.from(tr.querySelectorAll('td, th'));
    const data = tds.filter((td) => !td.classList.contains('filler'));
    // A title is told from a lone data cell by its colspan; without that check a row holding a
    // single value would be reported with a span.
    const titleCell = data.length === 1 && data[0].hasAttribute('colspan') ? data[0] : undefined;
    return {
      cells: data.map(shownText),
      fillers: tds.length - data.length,
      ...(titleCell ? { span: titleCell.getAttribute('colspan')! } : {}),
    };
  });
}

describe('FungalDetailPage', () => {
  describe('table layout', () => {
    // Seven cells, among them a null and a string of blanks: both must read as empty yet still
    // count as cells, leaving 12 - 7 = 5 fillers.
    const agent7: Row = ['AmB', 12, null, 3, 8, 1, '  '];
    // One cell more than the width of 12. The surplus cell is still drawn and the number of
    // fillers stops at 0.
    const row13: Row = [...header12, ' '];
    // The page takes the width from the second row of the entry. A lone row therefore has none: a
    // title falls back to a span of 1 and an agent row gets no fillers. With the 12-cell header,
    // the four cells of POSA need 8 fillers. An empty row stays in the table as a row without
    // cells.
    const cases: { name: string; rows: Row[]; expected: RenderedRow[] }[] = [
      { name: 'no matching entry', rows: [], expected: [] },
      {
        name: 'a lone title row: no width, one column',
        rows: [title("<span class='italic'>Mucor</span> species")],
        expected: [{ cells: ['Mucor species'], fillers: 0, span: '1' }],
      },
      {
        name: 'a lone agent row: no width, so no fillers',
        rows: [['FLU', 4, 2]],
        expected: [{ cells: ['FLU', '4', '2'], fillers: 0 }],
      },
      {
        name: 'distribution table under a 12-cell header',
        rows: [title(), header12, agent7, ['POSA', 7, 0.03, 16], row13, []],
        expected: [
          { cells: ['Candida albicans (1, 38) MIC µg/mL.'], fillers: 0, span: '12' },
          { cells: ['', 'No', '≤0.016', '0.03', '0.06', '0.125', '0.25', '0.5', '1', '2', '4', '≥8'], fillers: 0 },
          { cells: ['AmB', '12', '', '3', '8', '1', ''], fillers: 5 },
          { cells: ['POSA', '7', '0.03', '16'], fillers: 8 },
          { cells: [...header12.map((cell) => (cell === null ? '' : String(cell))), ''], fillers: 0 },
          { cells: [], fillers: 0 },
        ],
      },
      {
        name: 'a second title further down spans the width too',
        rows: [title(), [null, 'No', '<1', '>1'], ['ITRA', 2, 1, 1], title('Summary')],
        expected: [
          { cells: ['Candida albicans (1, 38) MIC µg/mL.'], fillers: 0, span: '4' },
          { cells: ['', 'No', '<1', '>1'], fillers: 0 },
          { cells: ['ITRA', '2', '1', '1'], fillers: 0 },
          { cells: ['Summary'], fillers: 0, span: '4' },
        ],
      },
    ];

    it.each(cases)('$name', async ({ rows, expected }) => {
      const { element } = await openPage('Candida albicans', { entry: { fungiDetailValues: rows } });
      expect(renderedRows(element)).toEqual(expected);
    });

    // The title names a EUCAST document, so the spoken words must come from the EUCAST set. The
    // rows cover a coloured cell without a value, since the colour alone already carries a result
    // there.
    it('paints coloured cells, empty ones included, and names their breakpoint category', async () => {
      const rows: Row[] = [
        title('Candida albicans (1) MIC µg/mL. Breakpoints: EUCAST Antifungal Clinical Breakpoint Table v12.1.'),
        [null, 'No', '≤1', 2, 4, '>4'],
        [
          'VORI',
          9,
          { color: GREEN, value: null },
          { color: YELLOW, value: 4 },
          { color: RED, value: 0.5 },
          { color: RED, value: null },
        ],
        ['AmB', 3, 3],
      ];
      const { element } = await openPage('Candida albicans', { entry: { fungiDetailValues: rows } });
      const cells = Array.from(element.querySelectorAll('table tr')[2].querySelectorAll('td, th'));
      expect(cells.map(shownText)).toEqual(['VORI', '9', '', '4', '0.5', '']);
      // Three outcomes differ here: the agent is a row header without an inline background, the
      // uncoloured count gets an explicit none, and coloured cells get their own colour whether or
      // not they hold a value.
      expect(cells.map((td) => (td as HTMLElement).style.background)).toEqual([
        '',
        'none',
        'rgb(146, 208, 80)',
        'rgb(255, 255, 0)',
        'rgb(255, 0, 0)',
        'rgb(255, 0, 0)',
      ]);
      // The EUCAST words for screen readers, a letter for the eye that survives colour blindness.
      expect(
        cells.map((td) => [
          td.querySelector('.visually-hidden')?.textContent ?? null,
          td.querySelector('.category-letter')?.textContent ?? null,
        ]),
      ).toEqual([
        [null, null],
        [null, null],
        ['susceptible, standard dosing regimen', 'S'],
        ['susceptible, increased exposure', 'I'],
        ['resistant', 'R'],
        ['resistant', 'R'],
      ]);
      // The hidden words already say the category; if the letter were exposed too, a screen reader
      // would announce it a second time.
      expect(cells[4].querySelector('.category-letter')?.getAttribute('aria-hidden')).toBe('true');
      const plainRow = element.querySelectorAll('table tr')[3];
      expect(plainRow.querySelectorAll('.visually-hidden, .category-letter')).toHaveLength(0);
      // The header is six cells wide and this row has three, so after the agent's header cell come
      // two plain data cells with none and three fillers without an inline style.
      expect(Array.from(plainRow.querySelectorAll('td')).map((td) => td.style.background)).toEqual([
        'none',
        'none',
        '',
        '',
        '',
      ]);
    });

    // The page searches the titles for a EUCAST document and keeps the name up to the end of its
    // version, so the reference number (1) after v12.1 is dropped. Failing that, a word such as
    // CLSI or breakpoints makes the source named; otherwise it is none. The last two share the
    // neutral category words but differ in the sentence about the source.
    it.each([
      [
        'the EUCAST table',
        'Marked after the EUCAST Antifungal Clinical Breakpoint Table v12.1 (1).',
        'Colours and letters follow the EUCAST Antifungal Clinical Breakpoint Table v12.1.',
        'susceptible, increased exposure',
      ],
      [
        'another standard',
        'Marked after the CLSI M27M44S breakpoints (1).',
        'Categories as defined in the breakpoint table named in the title.',
        'category I of that table',
      ],
      [
        'no standard',
        'Candida albicans (1) MIC µg/mL.',
        'Categories as defined in the breakpoint table the authors applied; the title names none.',
        'category I of that table',
      ],
    ])('a title naming %s: the legend claims only its definitions', async (_, text, source, spoken) => {
      const rows: Row[] = [title(text), [null, 'No', 1, 2], ['FLU', 3, { color: YELLOW, value: 3 }]];
      const { element, harness } = await openPage('Candida albicans', { entry: { fungiDetailValues: rows } });
      // The legend follows the table's first paint.
      expect(element.querySelector('.legend')).toBeNull();
      await afterFirstPaint(harness);
      expect(element.querySelector('.legend-source')?.textContent?.trim()).toBe(source);
      expect(element.querySelector('td.coloured .visually-hidden')?.textContent).toBe(spoken);
      expect(element.querySelector('.legend-list')?.textContent).toContain(spoken);
    });

    it('borders and centres grid and filler cells but not title cells', async () => {
      const rows: Row[] = [title(), [null, 'No', 1, 2], ['AmB', 1]];
      const { element } = await openPage('Candida albicans', { entry: { fungiDetailValues: rows } });
      const style = (td: Element) => getComputedStyle(td);
      const [titleCell, ...others] = Array.from(element.querySelectorAll('td, th'));
      expect(style(titleCell).borderTopStyle).toBe('none');
      expect(style(titleCell).textAlign).not.toBe('center');
      // Four header cells, the agent, its one value and two fillers: 4 + 1 + 1 + 2 = 8.
      expect(others).toHaveLength(8);
      // Separate borders, right and bottom on every cell: each grid line is drawn once.
      const line = '1px solid rgb(90, 147, 168)';
      for (const td of others) {
        expect([
          `${style(td).borderRightWidth} ${style(td).borderRightStyle} ${style(td).borderRightColor}`,
          `${style(td).borderBottomWidth} ${style(td).borderBottomStyle} ${style(td).borderBottomColor}`,
        ]).toEqual([line, line]);
        expect(style(td).textAlign).toBe('center');
      }
    });

    // Expects the eight rows to split four and four. The summary title begins a second table
    // because a row of results follows it; the synergy title has just an empty row after it and so
    // stays in the table above.
    it('gives a later titled table a table of its own, named by its title; a closing legend stays with it', async () => {
      const rows: Row[] = [
        title(),
        header12,
        ['AmB', 12, null, 3],
        [],
        title("<span class='italic'>Candida albicans</span>, summary"),
        ['AmB', 'Range 0.03-1', null, 'FLU', 'Range 1-8'],
        title('S: synergy'),
        [],
      ];
      const { element } = await openPage('Candida albicans', { entry: { fungiDetailValues: rows } });
      const tables = Array.from(element.querySelectorAll('table'));
      // The second label is the title's text with the italic markup removed, as an attribute would
      // show tags literally.
      expect(tables.map((table) => [table.getAttribute('aria-label'), table.querySelectorAll('tr').length])).toEqual([
        ['Candida albicans', 4],
        ['Candida albicans, summary', 4],
      ]);
      // Only the bins of the first table are column headers that stay in view.
      expect(tables.map((table) => table.querySelectorAll('.stick-y').length)).toEqual([12, 0]);
    });

    // Each cell is written as its tag plus its scope, for example th:col, for the first three
    // cells of a row. An agent row whose first cell is empty gets a plain cell there, because a
    // row header without text would name nothing.
    it('heads bins as columns and agents as rows, and leaves the empty corner a plain cell', async () => {
      const rows: Row[] = [title(), header12, ['AmB', 12, null, 3], ['', 1, 2], []];
      const { element } = await openPage('Candida albicans', { entry: { fungiDetailValues: rows } });
      const kinds = Array.from(element.querySelectorAll('table tr')).map((tr) =>
        Array.from(tr.querySelectorAll(':scope > td:not(.filler), :scope > th'))
          .slice(0, 3)
          .map(
            (cell) =>
              `${cell.tagName.toLowerCase()}${cell.getAttribute('scope') ? ':' + cell.getAttribute('scope') : ''}`,
          ),
      );
      expect(kinds).toEqual([['td'], ['td', 'th:col', 'th:col'], ['th:row', 'td', 'td'], ['td', 'td', 'td'], []]);
    });

    it('shows markup within the catalogue rule: italics and breaks stay; a cell with more shows as text', async () => {
      const allowed = "<span class='italic'>Aspergillus</span><br/><em>note</em>";
      // Holds markup outside the allowed set. The whole cell is expected as literal text, with no
      // part of it turned into elements.
      const hostile = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
      const { element } = await openPage('Aspergillus', {
        entry: { fungiDetailValues: [[allowed], [null, 'No', 1], ['Agent', hostile]] },
      });
      const cell = element.querySelector('td span')!;
      expect(cell.querySelector('span.italic')?.textContent).toBe('Aspergillus');
      expect(cell.querySelector('br')).not.toBeNull();
      expect(cell.querySelector('em')?.textContent).toBe('note');
      // Both checks are needed: this one shows that the text was not silently dropped, the next
      // that no script or image element was made from it.
      expect(element.querySelector('table')!.textContent).toContain(hostile);
      expect(element.querySelector('table script, table img')).toBeNull();
      // Shown as text it may run long and unbroken: it wraps within its cell; the allowed markup does not.
      const texts = Array.from(element.querySelectorAll('.cell-text'));
      // Comparing the full list also proves that the title with allowed markup was not marked as
      // refused.
      expect(texts.filter((text) => text.classList.contains('refused')).map((text) => text.textContent)).toEqual([
        hostile,
      ]);
    });
  });

  describe('screen furniture', () => {
    it('names the table in an italic heading, "species" of a genus entry upright', async () => {
      // A tabindex of -1 keeps the heading out of the tab order but lets code move the focus to
      // it.
      const { element } = await openPage('Mucor species', { entry: { fungiDetailValues: [title('Mucor')] } });
      const heading = element.querySelector('ion-header .page-heading')!;
      expect([heading.textContent, heading.getAttribute('tabindex'), heading.querySelector('i')?.textContent]).toEqual([
        'Mucor species',
        '-1',
        'Mucor',
      ]);
      // The title row says just Mucor, so this label shows that the first table takes its name
      // from the screen and not from its title.
      expect(element.querySelector('table')?.getAttribute('aria-label')).toBe('Mucor species');
    });

    it('says that an address names no table, with the way back and the more-information line', async () => {
      // The trailing space is deliberate: the name from the address must appear unchanged in the
      // heading and in the message.
      const { element, externalLink, harness } = await openPage('Nothing like it ');
      expect(element.querySelector('ion-header .page-heading')?.textContent).toBe('Nothing like it ');
      expect(element.querySelector('table')).toBeNull();
      expect(element.querySelector('.no-table p')?.textContent).toBe('No table for Nothing like it .');
      const line = element.querySelector('.more-info')!;
      // The gap between the two texts is a space, a no-break space and a space; trimming removes
      // blanks at the ends and leaves this gap in place.
      expect(line.textContent!.trim()).toBe('View more about \u00a0 Fungal Descriptions');
      const link = line.querySelector('button')!;
      expect(link.textContent!.trim()).toBe('Fungal Descriptions');
      link.click();
      expect(externalLink.confirmAndOpen).toHaveBeenCalledExactlyOnceWith(
        'Lumenara Link > Description',
        AppConstants.LUMENARA_LINK_IN_DETAIL_PAGE,
      );
      element.querySelector<HTMLElement>('.no-table .back-link')!.click();
      await harness.fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe('/tabs/home');
    });

    it('goes back to the home tab from the header button', async () => {
      const { element, harness } = await openPage('Candida albicans');
      const back = element.querySelector<HTMLElement>('ion-header ion-buttons[slot="start"] ion-button')!;
      expect(back.querySelector('app-picture')?.getAttribute('src')).toBe('/assets/images/angle-left.svg');
      back.click();
      await harness.fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe('/tabs/home');
    });

    it('scrolls its content to the top left each time it has been entered', async () => {
      const { harness, page } = await openPage('Candida albicans');
      const content = harness.routeNativeElement!.querySelector<HTMLIonContentElement>('ion-content')!;
      // Replacing the scroll method records the calls and keeps the test independent of any real
      // scrolling.
      const scroll = vi.spyOn(content, 'scrollToPoint').mockResolvedValue(undefined);
      // Two entries before a single frame queue two separate waits, so two scrolls are expected
      // and neither entry may swallow the other.
      page.ionViewDidEnter();
      page.ionViewDidEnter();
      // Once the entered screen has been painted.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
      expect(scroll.mock.calls).toEqual([
        [0, 0],
        [0, 0],
      ]);
    });
  });

  describe('page views', () => {
    it('reports the named view, then the general one, after the first paint, once per creation', async () => {
      // The double space and the trailing one must reach both the store and the analytics as they
      // are: a lookup by a tidied name could miss the entry.
      const { page, analytics, store } = await openPage('Candida  auris ');
      // The table is painted before its events are dumped and sent.
      expect(analytics.trackStateAction).not.toHaveBeenCalled();
      // The views are sent from the wait started at creation, not from these hooks. Entering again
      // before the paint must therefore add no further events.
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      page.ionViewWillEnter();
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
      expect(store.getFungiValues).toHaveBeenCalledExactlyOnceWith('Candida  auris ');
      expect(analytics.trackStateAction.mock.calls).toEqual([
        [{ pagename: 'Fungal Susceptibility > Candida  auris ' }],
        [{ pagename: 'Fungal Susceptibility' }],
      ]);
    });
  });

  describe('reference popup', () => {
    const first = [1, 38];
    const second = [5, 6];
    // One row of each shape the popup rule has to tell apart. They are passed straight to the
    // page's method, without being drawn, so any shape can be paired with any index.
    const rows: Record<string, Row> = {
      title: title(),
      'four cells': ['AmB', 'Range 0.5-2: MIC₉₀ = 1', 'FLU', 'Range 1-4: MIC₉₀ = 2'],
      header: header12,
      agent: ['AmB', 12, null, 3, 8, 1, 2],
      empty: [],
    };
    // Two rules meet here. A title opens at any index, a four-cell row if the second list has
    // entries, and other shapes do not open. The row's index then picks the list: 0 and 1 give the
    // first, 2 and beyond the second, unless that is empty. So a title at index 5 with an empty
    // second list falls back to 1, 38, while a four-cell row at 3 opens nothing.
    const cases: [row: string, index: number, secondList: number[], opens: number[] | null][] = [
      ['title', 0, second, first],
      ['title', 1, second, first],
      ['title', 2, second, second],
      ['title', 5, [], first],
      ['four cells', 0, second, first],
      ['four cells', 1, second, first],
      ['four cells', 2, second, second],
      ['four cells', 3, [], null],
      ['header', 1, second, null],
      ['agent', 3, second, null],
      ['agent', 3, [], null],
      ['empty', 4, second, null],
    ];

    it.each(cases)('%s row at %i with second list %j opens %j', async (row, index, secondList, opens) => {
      const { page, modals, present } = await openPage('Candida albicans', {
        entry: { fungiReferenceList: first, fungiRefenceListTwo: secondList },
      });
      await page.fetchReferenceDetails(rows[row], index);
      if (opens === null) {
        expect(modals.create).not.toHaveBeenCalled();
        return;
      }
      // The list is joined without spaces, so the dialog's label reads 1,38 and matches the string
      // handed to the popup.
      expect(modals.create).toHaveBeenCalledExactlyOnceWith({
        component: ReferenceModalComponent,
        componentProps: { referenceStr: opens.join(','), referenceList: opens },
        htmlAttributes: { 'aria-label': `References ${opens.join(',')}` },
      });
      expect(present).toHaveBeenCalledOnce();
    });

    it('opens from a tap on the title cell, never from a filler cell, and gives focus back when closed', async () => {
      // The last row has four cells under a width of six and leads to references through the
      // second list. Its two fillers thus sit in a row that does open a popup, which is what makes
      // tapping them a real test of the filler check.
      const { element, modals, dismissPopup, harness } = await openPage('Candida albicans', {
        entry: {
          fungiDetailValues: [title(), [null, 'No', 1, 2, 4, 8], ['AmB', 'x', 'FLU', 'y']],
          fungiReferenceList: first,
          fungiRefenceListTwo: second,
        },
      });
      element.querySelectorAll<HTMLElement>('td.filler').forEach((filler) => filler.click());
      // The tap handler reaches the popup's creation without waiting for anything first, so one
      // turn of the promise queue is enough for an unwanted call to show.
      await Promise.resolve();
      expect(modals.create).not.toHaveBeenCalled();
      const button = element.querySelector<HTMLElement>('td .references-button')!;
      // The button's label separates the numbers with a comma and a space, unlike the dialog's
      // label, which uses the plain joined string.
      expect(button.getAttribute('aria-label')).toBe('References 1, 38');
      // The first cell is the title at index 0, so the first list is expected even though a second
      // one exists.
      element.querySelector<HTMLElement>('td')!.click();
      await vi.waitFor(() => expect(modals.create).toHaveBeenCalledOnce());
      expect(modals.create.mock.calls[0]).toEqual([
        {
          component: ReferenceModalComponent,
          componentProps: { referenceStr: '1,38', referenceList: first },
          htmlAttributes: { 'aria-label': 'References 1,38' },
        },
      ]);
      // Establishes that the focus is elsewhere while the popup is open; without this, the check
      // after closing could pass with nothing having moved it.
      expect(document.activeElement).not.toBe(button);
      dismissPopup();
      await vi.waitFor(() => expect(document.activeElement).toBe(button));
      await harness.fixture.whenStable();
    });
  });

  describe('orientation', () => {
    const header = (element: HTMLElement) => element.querySelector('ion-header');
    // The page hands its width to the styles as a custom property without a unit, so it is
    // compared as a string.
    const tableWidth = (element: HTMLElement) =>
      element.querySelector<HTMLElement>('.table-area')!.style.getPropertyValue('--table-width');

    // The table area needs rows to be drawn; a title and a header are enough.
    const withTable = { fungiDetailValues: [title(), header12] };

    it('on a phone follows rotation: landscape hides the header and fits the table to the screen', async () => {
      const orientation = new FakeOrientation();
      // The fake's height is the long side here, so landscape gives 820 - 30 = 790. Portrait
      // ignores the screen's size and uses the fixed 750.
      orientation.height = 820;
      const { element, output, harness } = await openPage('Candida albicans', {
        platform: 'android',
        orientation,
        entry: withTable,
      });
      expect([header(element) !== null, tableWidth(element)]).toEqual([true, '750']);

      orientation.rotate('landscape-primary');
      await harness.fixture.whenStable();
      expect([header(element) !== null, tableWidth(element)]).toEqual([false, '790']);
      expect(output.log).toHaveBeenCalledWith('force update the screen');
      // Without the toolbar the screen still has its heading, for the focus after navigation.
      expect(element.querySelector('ion-content h1.page-heading')?.textContent).toBe('Candida albicans');

      orientation.rotate('portrait-primary');
      await harness.fixture.whenStable();
      expect([header(element) !== null, tableWidth(element)]).toEqual([true, '750']);
      // One line for each of the two rotations: creating the page must not count as a change.
      expect(output.log.mock.calls.filter(([line]) => line === 'force update the screen')).toHaveLength(2);
    });

    // Android's web views turn the figures with the screen, iOS reports the portrait figures.
    const screens: [platform: PlatformId, reports: string, width: number, height: number][] = [
      ['android', 'the short side as height', 844, 390],
      ['android', 'the long side as height', 390, 844],
      ['ios', 'the long side as height', 390, 844],
      ['ios', 'the short side as height', 844, 390],
    ];

    // In all four cases the longer figure is 844, whichever way it is reported, and 844 - 30 =
    // 814.
    it.each(screens)('on %s reporting %s, landscape is the long side less 30', async (platform, _, width, height) => {
      const orientation = new FakeOrientation();
      [orientation.width, orientation.height] = [width, height];
      // Set before the page opens, because the page reads the current type once at creation and
      // afterwards learns of changes through its listener.
      orientation.type = 'landscape-primary';
      const { element, page } = await openPage('Candida albicans', { platform, orientation, entry: withTable });
      expect([page.getmaxWidth(), tableWidth(element)]).toEqual([814, '814']);
    });

    it('on a phone releases the lock on creation and each entry, and locks portrait on leaving', async () => {
      const { page, orientation } = await openPage('Candida albicans', { platform: 'ios' });
      // The single unlock comes from creation, as no entry hook has run yet. The portrait lock
      // belongs to leaving and must not have happened.
      expect([orientation.unlock.mock.calls.length, orientation.lockPortrait.mock.calls.length]).toEqual([1, 0]);
      page.ionViewWillEnter();
      expect(orientation.unlock).toHaveBeenCalledTimes(2);
      page.ionViewDidLeave();
      expect(orientation.lockPortrait).toHaveBeenCalledOnce();
      expect(orientation.unlock).toHaveBeenCalledTimes(2);
    });

    it('stops following rotation once destroyed', async () => {
      // A native platform is needed for the check to mean anything: on the web the page does not
      // listen for rotation in the first place.
      const { harness, output, orientation } = await openPage('Candida albicans', { platform: 'android' });
      harness.fixture.destroy();
      orientation.rotate('landscape-primary');
      expect(output.log).not.toHaveBeenCalledWith('force update the screen');
    });

    it('on the web never locks or unlocks, keeps the header and 750 pixels, even in a landscape window', async () => {
      const orientation = new FakeOrientation();
      // The window is landscape from the start, which shows that the type alone does not switch
      // the layout: the page also requires a native platform.
      orientation.type = 'landscape-primary';
      const { page, element, output } = await openPage('Candida albicans', {
        platform: 'web',
        orientation,
        entry: withTable,
      });
      page.ionViewWillEnter();
      page.ionViewDidLeave();
      orientation.rotate('landscape-secondary');
      expect(orientation.unlock).not.toHaveBeenCalled();
      expect(orientation.lockPortrait).not.toHaveBeenCalled();
      expect(output.log).not.toHaveBeenCalledWith('force update the screen');
      expect([header(element) !== null, tableWidth(element)]).toEqual([true, '750']);
    });
  });
});
