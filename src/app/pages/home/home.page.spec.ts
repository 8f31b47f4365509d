import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { provideIonic } from '../../shared/ionic/ionic.providers';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AdobeAnalyticsProvider, AnalyticsRecord } from '../../services/adobe-analytics.provider';
import { FungalDetail } from '../../services/fungal-detail.model';
import { KeyValueStoreService } from '../../services/key-value-store.service';
import { StorageProviderService } from '../../services/storage-provider.service';
import { KeyboardService } from '../../platform/keyboard.service';
import { FakeOrientation, fakeKeyboard, fakeOrientation } from '../../../testing/platform-fakes';
import { HomePage } from './home.page';

const entry = (name: string, alternateName: FungalDetail['alternateName'] = null): FungalDetail => ({
  name,
  alternateName,
  references: [1],
  values: [[name]],
});

const CATALOGUE: FungalDetail[] = [
  entry('Pichia kudriavzevii', ['Candida krusei', 'Issatchenkia orientalis']),
  entry('Candida albicans'),
  entry('Nakaseomyces glabratus', 'Candida glabrata'),
  entry('Aspergillus section Fumigati (complex)'),
  entry('Fusarium'),
];

@Component({ template: '' })
class DetailProbe {
  readonly name = TestBed.inject(ActivatedRoute).snapshot.paramMap.get('name');
}

type Step = { type: string } | { tap: string } | { clear: true } | { showAgain: true } | { enter: true };

function fakeAnalytics(events: string[]) {
  return {
    trackStateAction: vi.fn((record: AnalyticsRecord) => events.push(`state ${record.pagename}`)),
    trackAction: vi.fn((record: AnalyticsRecord) => events.push(`action ${record.linkname}`)),
    enableAnalyticsDebug: vi.fn(() => {
      events.push('debug');
      return Promise.resolve();
    }),
  };
}

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  let events: string[];
  let analytics: ReturnType<typeof fakeAnalytics>;
  let orientation: FakeOrientation;

  beforeEach(async () => {
    events = [];
    analytics = fakeAnalytics(events);
    orientation = new FakeOrientation();
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideRouter([{ path: 'tabs/detail/:name', component: DetailProbe }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: KeyValueStoreService, useValue: {} },
        { provide: AdobeAnalyticsProvider, useValue: analytics },
        fakeOrientation(orientation),
        fakeKeyboard(),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      HOME: {
        HEADING: 'Fungal Susceptibilities',
        DESCRIPTION: 'Based on the textbook',
        NOT_FOUND: 'Not found.',
        SUGGESTIONS: 'Did you mean:',
      },
    });
    translate.use('en');
    TestBed.inject(StorageProviderService).fungalDetailsList = CATALOGUE;
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await settle();
  });

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  async function settle(): Promise<void> {
    fixture.detectChanges();
    await afterPaint();
    // Rows held back by a keystroke follow a batch per task.
    for (let task = 0; task < 10; task++) {
      await nextTask();
    }
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const afterPaint = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  const nextTask = () => new Promise((done) => setTimeout(done));

  const query = (selector: string): HTMLElement[] => Array.from(fixture.nativeElement.querySelectorAll(selector));
  const field = (): HTMLInputElement => fixture.nativeElement.querySelector('input.search-field');
  const texts = (selector: string) => query(selector).map((row) => row.textContent?.trim());

  async function perform(step: Step): Promise<void> {
    if ('type' in step) {
      // What the field does on each user edit: its value changes, then it reports the input.
      field().value = step.type;
      field().dispatchEvent(new Event('input', { bubbles: true }));
    } else if ('tap' in step) {
      query('.results button')
        .find((row) => row.textContent?.trim() === step.tap)!
        .click();
    } else if ('clear' in step) {
      query('.clear-search')[0].click();
    } else if ('enter' in step) {
      field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    } else {
      page.ionViewWillEnter();
    }
    await settle();
  }

  const ALL_WITH_BLANK = [
    'Aspergillus section Fumigati (complex)',
    'Candida albicans',
    'Candida glabrata',
    'Candida krusei',
    'Issatchenkia orientalis',
    'Nakaseomyces glabratus',
    'Pichia kudriavzevii',
  ];

  it.each<[string, Step[], boolean, string[], string[]]>([
    [
      'type one letter (either case)',
      [{ type: 'K' }],
      false,
      ['Candida krusei', 'Issatchenkia orientalis', 'Nakaseomyces glabratus', 'Pichia kudriavzevii'],
      ['action Search Fungi'],
    ],
    ['type a text no name contains', [{ type: 'zzq' }], false, [], ['action Search Fungi']],
    ['type one blank', [{ type: ' ' }], false, ALL_WITH_BLANK, ['action Search Fungi']],
    ['type two blanks, which no name holds', [{ type: '  ' }], false, [], ['action Search Fungi']],
    [
      'delete the last character',
      [{ type: 'k' }, { type: '' }],
      true,
      [],
      ['action Search Fungi', 'action Search Fungi'],
    ],
    [
      'tap the clear control',
      [{ type: 'k' }, { clear: true }],
      true,
      [],
      ['action Search Fungi', 'action Cancel Search'],
    ],
    [
      'tap a result',
      [{ type: 'krus' }, { tap: 'Candida krusei' }],
      true,
      [],
      ['action Search Fungi', 'action Navigate To Suspectibility Table'],
    ],
    ['show the screen again', [{ type: 'k' }, { showAgain: true }], true, [], ['action Search Fungi']],
  ])('%s', async (_, steps, idle, list, newEvents) => {
    for (const step of steps) {
      await perform(step);
    }
    expect(page.isSearch()).toBe(idle);
    expect(page.fungalNamesList()).toEqual(list);
    expect(events).toEqual(['state Home', 'debug', ...newEvents]);
    // What the user sees follows the mode: title block when idle, else the rows or the not-found row.
    expect(query('.title-block')).toHaveLength(idle ? 1 : 0);
    expect(query('.clear-search')).toHaveLength(idle ? 0 : 1);
    expect(texts('.results:not(.suggestions) button')).toEqual(idle ? [] : list);
    expect(query('.results:not(.suggestions)')).toHaveLength(!idle && list.length > 0 ? 1 : 0);
    expect(query('.not-found').map((row) => row.textContent?.trim())).toEqual(
      !idle && list.length === 0 ? ['Not found.'] : [],
    );
  });

  it('empties the field on the clear control and on showing again', async () => {
    for (const step of [{ clear: true } as const, { showAgain: true } as const]) {
      await perform({ type: 'cand' });
      expect(page.filterTerm()).toBe('cand');
      await perform(step);
      expect(page.filterTerm()).toBeFalsy();
      expect(field().value).toBe('');
    }
  });

  it('sends actions as internal links of the "Home Screen" page', async () => {
    await perform({ type: 'a' });
    expect(analytics.trackAction).toHaveBeenCalledExactlyOnceWith({
      linkname: 'Search Fungi',
      linktype: 'internal',
      pagename: 'Home Screen',
    });
  });

  it.each([
    ['Candida krusei', '/tabs/detail/Candida%20krusei'],
    ['Aspergillus section Fumigati (complex)', '/tabs/detail/Aspergillus%20section%20Fumigati%20%28complex%29'],
  ])('a tap on %j opens its table with the name unchanged', async (name, url) => {
    await perform({ type: name.slice(0, 6) });
    await perform({ tap: name });
    const router = TestBed.inject(Router);
    expect(router.url).toBe(url);
    expect(router.routerState.snapshot.root.firstChild?.paramMap.get('name')).toBe(name);
  });

  it('sets the background picture on creation and locks portrait on creation and on every showing', () => {
    expect(page.backGroundImage()).toBe('/assets/images/background_image.svg');
    expect(orientation.lockPortrait).toHaveBeenCalledTimes(2);
    page.ionViewWillEnter();
    expect(orientation.lockPortrait).toHaveBeenCalledTimes(3);
    expect(events.filter((event) => event === 'state Home')).toHaveLength(1);
  });

  it.each([
    [1, [false]],
    [2, [true, false]],
    [4, [true, true, true, false]],
  ])('applyBorder over a list of %i separates every row but the last', (length, expected) => {
    expect(Array.from({ length }, (_, index) => page.applyBorder(length, index))).toEqual(expected);
  });

  it('a keystroke draws one screenful of rows at once; its action, then the other rows a batch per task, follow the paint', async () => {
    const many = Array.from({ length: 40 }, (_, index) => entry(`Mucor m${String(index).padStart(2, '0')}`));
    TestBed.inject(StorageProviderService).fungalDetailsList = many;
    // An 800-px screen: a box of 480 px holds ten 48-px rows, and one more is partly seen.
    orientation.height = 800;
    field().value = 'mucor';
    field().dispatchEvent(new Event('input', { bubbles: true }));
    expect(query('.results li')).toHaveLength(11);
    expect(events).toEqual(['state Home', 'debug']);

    await afterPaint();
    expect(events).toEqual(['state Home', 'debug', 'action Search Fungi']);
    expect(query('.results li')).toHaveLength(35);
    await nextTask();
    expect(texts('.results li')).toEqual(many.map((fungus) => fungus.name));

    // Rows already drawn are reused at once; only rows beyond them and beyond a screenful wait.
    for (const [text, drawn] of [
      ['mucor m', 40],
      ['mucor m1', 10],
      ['mucor m', 11],
    ] as const) {
      field().value = text;
      field().dispatchEvent(new Event('input', { bubbles: true }));
      expect(query('.results li')).toHaveLength(drawn);
    }

    // Two keystrokes before a paint: each sends its action, and only the later one adds rows.
    await perform({ type: 'zzq' });
    const sent = events.length;
    for (const text of ['mucor', 'mucor m']) {
      field().value = text;
      field().dispatchEvent(new Event('input', { bubbles: true }));
    }
    await afterPaint();
    expect(query('.results li')).toHaveLength(35);
    expect(events.slice(sent)).toEqual(['action Search Fungi', 'action Search Fungi']);
  });

  it.each<[string, string[]]>([
    ['C. albicans', ['Candida albicans']],
    ['candida  albicans', ['Candida albicans']],
    ['Candida kruzei', ['Candida krusei']],
    ['zzq', []],
  ])('when %j finds nothing, "Not found." is followed by the suggestions %j', async (text, suggested) => {
    await perform({ type: text });
    expect(texts('.not-found')).toEqual(['Not found.']);
    expect(page.fungalNamesList()).toEqual([]);
    expect(texts('.suggestions button')).toEqual(suggested);
    expect(texts('.suggestions-caption')).toEqual(suggested.length ? ['Did you mean:'] : []);
  });

  it('a literal result shows no suggestions; a tapped suggestion opens its entry as a result does', async () => {
    await perform({ type: 'Candida kru' });
    expect(query('.suggestions, .suggestions-caption, .not-found')).toHaveLength(0);
    await perform({ type: 'Candida kruzei' });
    await perform({ tap: 'Candida krusei' });
    expect(TestBed.inject(Router).url).toBe('/tabs/detail/Candida%20krusei');
    expect(page.isSearch()).toBe(true);
    expect(events.slice(-1)).toEqual(['action Navigate To Suspectibility Table']);
  });

  it('the Search key hides the keyboard and leaves the results; the clear control puts focus back in the field', async () => {
    const keyboard = TestBed.inject(KeyboardService);
    await perform({ type: 'K' });
    field().focus();
    await perform({ enter: true });
    expect(keyboard.hide).toHaveBeenCalledOnce();
    expect(document.activeElement).not.toBe(field());
    expect(texts('.results button')).toHaveLength(4);
    expect(field().value).toBe('K');

    await perform({ clear: true });
    expect(document.activeElement).toBe(field());
  });

  it.each([
    ['Candida albicans', ['Candida albicans'], []],
    ['Fusarium', ['Fusarium'], []],
    ['Aspergillus section Fumigati (complex)', ['Aspergillus', 'Fumigati'], [' section ', ' (complex)']],
  ])('%j is shown with its Latin names in italic', async (name, italic, upright) => {
    await perform({ type: name });
    const row = query('.results button').find((button) => button.textContent === name)!;
    expect(Array.from(row.querySelectorAll('i'), (element) => element.textContent)).toEqual(italic);
    const plain = Array.from(row.childNodes).filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent);
    expect(plain.map((node) => node.textContent)).toEqual(upright);
  });
});
