/*
 * Drives the reference popup through its DOM with a fake HTTP backend and a stubbed modal
 * controller. Each test calls setUp before open, because open creates the component from the
 * configured TestBed and its first change detection sends the request. Where the result of the
 * read matters, the test answers that request and awaits answer before querying again. The
 * accessors returned by open query the live element on every call, so one popup object shows the
 * state before and after the reply.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { IonicModals } from '../../shared/ionic/ionic-modals';
import { provideIonic } from '../../shared/ionic/ionic.providers';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Reference } from '../../services/fungal-detail.model';
import { silentConsole, silentConsoleProvider } from '../../../testing/platform-fakes';
import { ReferenceModalComponent } from './reference-modal.component';

// File order on purpose differs from numeric order of some lists below.
const REFERENCE_FILE: Reference[] = [
  { id: 1, heading: '1. Lockhart SR.', content: '2017. Emergence on 3 continents.' },
  { id: 2, heading: '2. Pfaller MA.', content: '2019. Twenty years of surveillance.' },
  { id: 38, heading: '38. Arendrup MC.', content: '2020. E.Def 9.3.2 for moulds.' },
];

function setUp() {
  const output = silentConsole();
  // Resolves to true because closeModal hands this promise on as its own result.
  const modals = { dismiss: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      silentConsoleProvider(output),
      { provide: IonicModals, useValue: modals },
    ],
  });
  // These are the three keys the popup's template translates. They are set in memory before the
  // component exists, so the very first drawing already has its words.
  TestBed.inject(TranslateService).setTranslation('en', {
    REFERENCE_TITLE: 'References',
    DETAILS: { REFERENCES_LOADING: 'Loading', REFERENCES_FAILED: 'Could not be read' },
  });
  TestBed.inject(TranslateService).use('en');
  return { http: TestBed.inject(HttpTestingController), modals, output };
}

function open(list: number[]) {
  // Nothing is requested yet at this point: creation runs the constructor, while the read belongs
  // to ngOnInit.
  const fixture = TestBed.createComponent(ReferenceModalComponent);
  // The modal controller sets its props as inputs before the first check, as here.
  fixture.componentRef.setInput('referenceStr', list.join(','));
  fixture.componentRef.setInput('referenceList', list);
  // Runs ngOnInit, which sends the request. Both inputs must be set by now, since the numbers are
  // read once at that moment.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    title: () => element.querySelector('ion-toolbar ion-title')?.textContent?.trim(),
    items: () => Array.from(element.querySelectorAll('li .reference')),
    state: () => element.querySelector('.reference-state'),
  };
}

/**
 * Brings the view up to date after a flushed reply. The timer is a new task, so promise
 * continuations already queued finish before it fires.
 */
async function answer(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }) {
  // The records arrive after a chain of continuations; let them all run before drawing.
  await new Promise((done) => setTimeout(done));
  await fixture.whenStable();
  fixture.detectChanges();
}

describe('ReferenceModalComponent', () => {
  // The numbers asked for, the title and the headings shown. 38,1 keeps its order in the title but
  // lists 1 first, as the file does; 99 has no record, so it stays in the title and adds no row.
  const cases: [list: number[], title: string, headings: string[]][] = [
    [[1, 38], 'References 1,38', ['1. Lockhart SR.', '38. Arendrup MC.']],
    [[38, 1], 'References 38,1', ['1. Lockhart SR.', '38. Arendrup MC.']],
    [[38, 99, 2], 'References 38,99,2', ['2. Pfaller MA.', '38. Arendrup MC.']],
  ];

  it.each(cases)('for %j shows "%s" at once, then the records in file order', async (list, title, headings) => {
    const { http } = setUp();
    const popup = open(list);
    expect(popup.title()).toBe(title);
    expect(popup.items()).toHaveLength(0);
    expect([popup.state()?.getAttribute('role'), popup.state()?.textContent?.trim()]).toEqual(['status', 'Loading']);

    // expectOne also fails if the popup had sent a second request for the file.
    http.expectOne('references').flush(REFERENCE_FILE);
    await answer(popup.fixture);

    expect(popup.title()).toBe(title);
    expect(popup.state()).toBeNull();
    expect(popup.items().map((item) => item.querySelector('strong')?.textContent)).toEqual(headings);
    // A keyboard stop under the title's words, so a list longer than the screen scrolls from the keyboard.
    const shown = popup.fixture.nativeElement.querySelector('ul.reference-list') as HTMLElement;
    expect([shown.tabIndex, shown.getAttribute('aria-label')]).toEqual([0, title]);
    http.verify();
  });

  it('writes each record as its bold heading, a non-breaking space and a blank, then its content', async () => {
    const { http } = setUp();
    const popup = open([2]);
    http.expectOne('references').flush(REFERENCE_FILE);
    await answer(popup.fixture);
    // trim takes blanks off the ends only, so the non-breaking space between heading and content
    // is still compared.
    expect(popup.items().map((item) => item.textContent!.trim())).toEqual([
      '2. Pfaller MA.\u00a0 2019. Twenty years of surveillance.',
    ]);
    http.verify();
  });

  it('keeps its title and says the list could not be read when the reference file fails', async () => {
    const { http, output } = setUp();
    const popup = open([1, 38]);
    // A 404 makes the HTTP call fail, which takes the component into its catch branch.
    http.expectOne('references').flush('gone', { status: 404, statusText: 'Not Found' });
    await answer(popup.fixture);
    expect(popup.title()).toBe('References 1,38');
    expect(popup.items()).toHaveLength(0);
    expect([popup.state()?.getAttribute('role'), popup.state()?.textContent?.trim()]).toEqual([
      'alert',
      'Could not be read',
    ]);
    expect(output.error).toHaveBeenCalled();
    http.verify();
  });

  // The request started by open stays unanswered here, so this test does not call verify, which
  // would fail on it.
  it('closes through the modal controller from its close button', () => {
    const { modals } = setUp();
    const popup = open([1]);
    const close = popup.fixture.nativeElement.querySelector('ion-buttons[slot="end"] ion-button') as HTMLElement;
    expect(close.getAttribute('aria-label')).toBe('Close references');
    expect(close.querySelector('ion-icon')?.getAttribute('name')).toBe('close-circle');
    close.click();
    expect(modals.dismiss).toHaveBeenCalledOnce();
  });
});
