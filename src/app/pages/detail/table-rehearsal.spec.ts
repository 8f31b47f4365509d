/*
 * Covers three things: the choice of the entry to rehearse, the hidden drawing of the table screen
 * in idle time, and the warm-up of the catalogue's markup. The screen tests control time through a
 * derived window whose idle callbacks they release one by one, or through fake timers. The
 * catalogue is passed as a getter over an array, so a test can start with it empty and push
 * entries later to play the end of loading.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { AdobeAnalyticsProvider } from '../../services/adobe-analytics.provider';
import { FungalDetail, Row } from '../../services/fungal-detail.model';
import { StorageProviderService } from '../../services/storage-provider.service';
import { provideIonic } from '../../shared/ionic/ionic.providers';
import { fakeOrientation, fakePlatform, silentConsole, silentConsoleProvider } from '../../../testing/platform-fakes';
import { MarkupSanitizer } from '../../shared/markup';
import { REHEARSAL_CLASS, rehearsalEntry, warmCatalogueMarkup } from './table-rehearsal';

const entry = (name: string, values: Row[]): FungalDetail => ({ name, alternateName: null, references: [1], values });
/**
 * A coloured cell is an object with a value and a colour; plain numbers in the rows below count as
 * uncoloured.
 */
const green = { value: 1, color: '#92D050' };

// Tiny has the fewest rows but no colour, so Small with three rows wins over Large with four.
describe('the entry a rehearsal draws', () => {
  it.each<[string, FungalDetail[], string | undefined]>([
    [
      'the smallest with coloured cells, however small the uncoloured ones',
      [
        entry('Tiny', [['Title'], [null, 'No', 1]]),
        entry('Large', [['Title'], [null, 'No', 1, 2, 4], ['AmB', green, 1, 2], ['FLU', 3, green, 3]]),
        entry('Small', [['Title'], [null, 'No', 1], ['AmB', green]]),
      ],
      'Small',
    ],
    ['the first of two alike', [entry('One', [['T'], ['AmB', green]]), entry('Two', [['T'], ['FLU', green]])], 'One'],
    ['none without coloured cells', [entry('Tiny', [['Title'], [null, 'No', 1]])], undefined],
    ['none before the catalogue is loaded', [], undefined],
  ])('%s', (_, entries, expected) => {
    // The optional chaining lets a case without a suitable entry compare as undefined.
    expect(rehearsalEntry(entries)?.name).toBe(expected);
  });
});

describe('the rehearsal of the table screen', () => {
  const rows: Row[] = [["<span class='italic'>Small</span> (1)"], [null, 'No', 1], ['AmB', green]];

  /** A window whose idle periods come one at a time, when the test says. */
  function idleWindow() {
    const waiting: IdleRequestCallback[] = [];
    // Inherits from the real window, so the overrides below stay on this object and leave the
    // global one untouched.
    const fake = Object.create(window) as Window;
    Object.assign(fake, {
      document,
      // push returns the new length, which serves as the numeric handle a caller expects.
      requestIdleCallback: (next: IdleRequestCallback) => waiting.push(next),
      // Drops any delay it is given. The real setTimeout is looked up at call time, so fake timers
      // installed later take effect.
      setTimeout: (next: () => void) => window.setTimeout(next),
    });
    // Releases the oldest callback, or does nothing when none waits. A callback that queues
    // another leaves it for the next call, which lets a test look at the page between steps.
    const idle = () => waiting.shift()?.({ didTimeout: false, timeRemaining: () => 50 });
    return { fake, idle, waiting };
  }

  async function setUp(entries: FungalDetail[]) {
    const analytics = { trackStateAction: vi.fn() };
    // The list is the caller's own array, so entries pushed after setUp are visible through the
    // store as well.
    const store = {
      fungalDetailsList: entries,
      // An unknown name yields empty values instead of an error.
      getFungiValues: (name: string) => {
        const found = entries.find((candidate) => candidate.name === name);
        return { fungiDetailValues: found?.values ?? [], fungiReferenceList: [1], fungiRefenceListTwo: [] };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideRouter([]),
        provideTranslateService(),
        fakePlatform('web'),
        fakeOrientation(),
        silentConsoleProvider(silentConsole()),
        { provide: StorageProviderService, useValue: store },
        { provide: AdobeAnalyticsProvider, useValue: analytics },
      ],
    });
    const { rehearseTableScreen } = await import('./table-rehearsal');
    const { FungalDetailPage } = await import('./fungal-detail.page');
    return { analytics, rehearseTableScreen, FungalDetailPage };
  }

  // Searches the whole document, because a rehearsal is not inside a test fixture, and searches
  // afresh on each call.
  const rehearsals = () => document.querySelectorAll(`.${REHEARSAL_CLASS}`);

  it('draws the screen hidden, lays it out, takes it away, and reports nothing', async () => {
    const { analytics, rehearseTableScreen, FungalDetailPage } = await setUp([entry('Small', rows)]);
    const { fake, idle, waiting } = idleWindow();
    rehearseTableScreen(
      FungalDetailPage,
      TestBed.inject(EnvironmentInjector),
      fake,
      () => TestBed.inject(StorageProviderService).fungalDetailsList,
    );
    // The call itself draws nothing; the first idle period does.
    expect(rehearsals()).toHaveLength(0);
    idle();
    const [shown] = Array.from(rehearsals()) as HTMLElement[];
    expect(shown.getAttribute('aria-hidden')).toBe('true');
    expect(shown.inert).toBe(true);
    expect(shown.style.visibility).toBe('hidden');
    // One table row for each of the three data rows, the title row included.
    expect(shown.querySelectorAll('table tr')).toHaveLength(rows.length);
    idle();
    idle();
    // Leaves real time for timers started by the last steps. The empty queue checked below shows
    // that no further step was scheduled.
    await new Promise((done) => setTimeout(done, 20));
    expect(rehearsals()).toHaveLength(0);
    expect(waiting).toHaveLength(0);
    // The real page was created, yet its visit must not be counted as a reader's.
    expect(analytics.trackStateAction).not.toHaveBeenCalled();
  });

  it('runs where the browser has no idle callbacks, after a short delay', async () => {
    const { rehearseTableScreen, FungalDetailPage } = await setUp([entry('Small', rows)]);
    const fake = Object.create(window) as Window;
    // The own undefined property hides an inherited requestIdleCallback, so the timer path is
    // taken even where the browser has one.
    Object.assign(fake, { document, requestIdleCallback: undefined });
    rehearseTableScreen(
      FungalDetailPage,
      TestBed.inject(EnvironmentInjector),
      fake,
      () => TestBed.inject(StorageProviderService).fungalDetailsList,
    );
    await vi.waitFor(() => expect(rehearsals()).toHaveLength(1));
    await vi.waitFor(() => expect(rehearsals()).toHaveLength(0));
  });

  it('waits for the catalogue, and leaves as soon as the reader opens a table, before that paints', async () => {
    const entries: FungalDetail[] = [];
    const { rehearseTableScreen, FungalDetailPage } = await setUp(entries);
    const { fake, idle } = idleWindow();
    // Only setTimeout is faked, so promises still settle normally. Advancing by 1000 ms lets the
    // wait for the catalogue look again without a real pause.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    rehearseTableScreen(FungalDetailPage, TestBed.inject(EnvironmentInjector), fake, () => entries);
    idle();
    expect(rehearsals()).toHaveLength(0);
    entries.push(entry('Small', rows));
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    idle();
    expect(rehearsals()).toHaveLength(1);
    // Creating the page stands for the reader opening a table. The check follows after a single
    // microtask, and browsers paint between tasks, so the rehearsal is gone before that table
    // could appear.
    const reader = TestBed.createComponent(FungalDetailPage);
    await Promise.resolve();
    expect(rehearsals()).toHaveLength(0);
    reader.destroy();
  });
});

describe('the catalogue markup warm-up', () => {
  it('waits for the catalogue, then hands every text cell of every table to the sanitiser, and stops with the app', () => {
    const entries: FungalDetail[] = [];
    const warm = vi.fn();
    const markup = { warm } as unknown as MarkupSanitizer;
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      warmCatalogueMarkup(
        markup,
        window,
        () => entries,
        () => false,
      );
      vi.advanceTimersByTime(1000);
      expect(warm).not.toHaveBeenCalled();
      entries.push(
        entry('One', [['<i>One</i> (1)'], [null, 'No', 1], ['AmB', green, 'x &amp; y']]),
        entry('Two', [['Two'], ['FLU', null, 2]]),
      );
      vi.advanceTimersByTime(1000);
      expect(warm).toHaveBeenCalledTimes(1);
      // Strings are handed over in row order with their markup and entities untouched. Nulls,
      // numbers and coloured objects are skipped, so the row with null, No and 1 gives just No.
      expect([...warm.mock.calls[0][0]]).toEqual(['<i>One</i> (1)', 'No', 'AmB', 'x &amp; y', 'Two', 'FLU']);

      let stopped = false;
      const later: FungalDetail[] = [];
      warmCatalogueMarkup(
        markup,
        window,
        () => later,
        () => stopped,
      );
      // Set before the entry arrives, so the second warm-up finds itself stopped and the count
      // stays at one even after 5000 ms.
      stopped = true;
      later.push(entry('Three', [['Three']]));
      vi.advanceTimersByTime(5000);
      expect(warm).toHaveBeenCalledTimes(1);
    } finally {
      // Restores the real timers even when an expectation throws, so later tests do not inherit
      // the fake ones.
      vi.useRealTimers();
    }
  });
});
