/*
 * Drives the spreadsheet page through its rendered chooser, fields and buttons, feeding it
 * workbook bytes and reading back the preview, the status lines and the clipboard calls. Worker,
 * clipboard and console are fakes, set up anew with the page before each test. The page gets its
 * workers through a factory that asks makeWorker at each call, so a test can switch to HeldWorker
 * midway and decide when a reading answers. Clicks and typing do not render by themselves;
 * previewText and statusLines run change detection before they look.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { utils, write } from '@e965/xlsx';
import { provideIonic } from '../../shared/ionic/ionic.providers';
import { ClipboardService } from '../../platform/clipboard.service';
import { silentConsole, silentConsoleProvider } from '../../../testing/platform-fakes';
import { WORKBOOK_WORKER } from './workbook-reader.service';
import {
  encryptedLookingFile,
  fileOf,
  InThreadWorker,
  noise,
  sheetBytes,
  withDeclaredUnpackedSize,
  withEncryptedEntry,
  withEntryText,
} from '../../../testing/workbook-fixtures';
import { answerWorkbookRequest } from './workbook-rows';
import type { WorkbookReply } from './workbook-reply';
import { speciesName } from './xlsx-entry';
import { XlsxParserPage } from './xlsx-parser.page';

/**
 * An empty row and inner nulls are included, so that blank rows and gaps have to survive the way
 * through the bytes.
 */
const AURIS_ROWS = [['<i>Candida auris</i> (1) MIC µg/mL.'], [], [null, 'No', 0.5, 1], ['AmB', 3, null, 2]];
const OTHER_ROWS = [['Other species'], [null, 'No', 2]];

describe('speciesName', () => {
  // Only the first match in the same letter case is cut: a doubled ending keeps one, upper case
  // stays, and a match in mid-name goes as well.
  it.each([
    ['Candida auris.xlsx', 'Candida auris'],
    ['Candida auris.xlsx.xlsx', 'Candida auris.xlsx'],
    ['Candida auris.XLSX', 'Candida auris.XLSX'],
    ['Candida.xlsx auris', 'Candida auris'],
    ['Candida auris', 'Candida auris'],
  ])('turns the file name %j into %j', (fileName, name) => {
    expect(speciesName(fileName)).toBe(name);
  });
});

/** Reads like the real worker but answers only when the test lets it, to order the answers. */
class HeldWorker extends EventTarget {
  /**
   * A spy without effect: a terminated worker can still send its answer, which is what the tests
   * of late answers need.
   */
  readonly terminate = vi.fn();
  private reply?: Promise<WorkbookReply>;
  /**
   * Parsing starts at once and the promise is kept; nothing reaches the page until answer() is
   * called.
   */
  readonly postMessage = vi.fn((bytes: ArrayBuffer) => (this.reply = answerWorkbookRequest(bytes)));

  async answer(): Promise<void> {
    // Call this only after the bytes have been posted: before that there is no reply to wait for
    // and the message would carry no data.
    this.dispatchEvent(new MessageEvent('message', { data: await this.reply }));
  }
}

describe('XlsxParserPage', () => {
  let fixture: ComponentFixture<XlsxParserPage>;
  let page: XlsxParserPage;
  // Hides the global console within this block, so the expectations on console.error look at the
  // fake.
  let console: ReturnType<typeof silentConsole>;
  let clipboard: { write: ReturnType<typeof vi.fn> };
  // In order of creation, so index 0 belongs to the first reading that got a worker.
  let workers: (InThreadWorker | HeldWorker)[];
  let makeWorker: () => InThreadWorker | HeldWorker;

  beforeEach(async () => {
    console = silentConsole();
    // Succeeds unless a test swaps the implementation.
    clipboard = { write: vi.fn(() => Promise.resolve()) };
    workers = [];
    makeWorker = () => new InThreadWorker();
    TestBed.configureTestingModule({
      imports: [XlsxParserPage],
      providers: [
        provideIonic(),
        silentConsoleProvider(console),
        { provide: ClipboardService, useValue: clipboard },
        {
          provide: WORKBOOK_WORKER,
          // The token's value is itself a function. It looks up makeWorker when called, not when
          // the providers are set up, so a test may reassign makeWorker after the page exists.
          useValue: () => {
            const worker = makeWorker();
            workers.push(worker);
            return worker as unknown as Worker;
          },
        },
      ],
    });
    fixture = TestBed.createComponent(XlsxParserPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
  });

  // An input's files cannot be set to a plain array, and an event gets its target only by being
  // dispatched, so both are laid over the built-in properties. The handler empties the input's
  // value, which leaves this fixed list untouched.
  function changeEvent(...files: File[]): Event {
    const input = document.createElement('input');
    input.type = 'file';
    Object.defineProperty(input, 'files', { value: files });
    const event = new Event('change');
    Object.defineProperty(event, 'target', { value: input });
    return event;
  }

  /** Chooses files and waits until the reading, if one was started, has completed. */
  async function choose(...files: File[]): Promise<void> {
    // No file, or more than one, starts no reading; comparing the counts keeps such a choice from
    // waiting for a worker that never comes.
    const before = workers.length;
    page.onFileChange(changeEvent(...files));
    // One timer turn gives the file's bytes time to be read and the worker to be made.
    await new Promise((done) => setTimeout(done));
    if (workers.length > before) {
      // The worker being terminated is taken as the sign that the reading is over; the further
      // turn after it lets the page's own handlers store the rows or the failure.
      await vi.waitFor(() => expect(workers.at(-1)!.terminate).toHaveBeenCalled(), { timeout: 4000 });
      await new Promise((done) => setTimeout(done));
    }
  }

  // Null means that no preview is on the page, as opposed to one with empty text.
  function previewText(): string | null {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('pre')?.textContent ?? null;
  }

  /** The status lines the maintainer sees, in page order. */
  function statusLines(): string[] {
    // Status elements without text are dropped, so an empty list means that the page says nothing.
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('[role=status]')]
      .map((line) => line.textContent!.trim())
      .filter((text) => text !== '');
  }

  function click(label: string): void {
    // The label must match in full. If no button has it, the click below throws and the test fails
    // rather than passing without a click.
    const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
      (candidate) => candidate.textContent?.trim() === label,
    );
    (button as HTMLElement).click();
  }

  function typeAlternateName(text: string): void {
    const field = (fixture.nativeElement as HTMLElement).querySelector(
      'input[placeholder="Enter Alternate Name"]',
    ) as HTMLInputElement;
    field.value = text;
    // Setting the value from code fires no event, so the page would not hear of the text without
    // this.
    field.dispatchEvent(new Event('input'));
  }

  describe('choosing a file', () => {
    it('takes the name from the file and the rows of its first sheet, holes as null', async () => {
      await choose(fileOf(sheetBytes(AURIS_ROWS), 'Candida auris.xlsx'));

      expect(page.name()).toBe('Candida auris');
      expect(page.data()).toEqual([
        ['<i>Candida auris</i> (1) MIC µg/mL.'],
        [],
        [null, 'No', 0.5, 1],
        ['AmB', 3, null, 2],
      ]);
      // The second argument is the transfer list: the buffer is moved to the worker instead of
      // being copied.
      expect(workers[0].postMessage).toHaveBeenCalledWith(expect.any(ArrayBuffer), [expect.any(ArrayBuffer)]);
    });

    it('is wired to the chooser in the template', async () => {
      const input = (fixture.nativeElement as HTMLElement).querySelector('input[type=file]') as HTMLInputElement;
      // The template's own input is used here, so this test fails if the change binding is lost;
      // the other tests call the handler directly.
      Object.defineProperty(input, 'files', { value: [fileOf(sheetBytes(OTHER_ROWS), 'Mucor circinelloides.xlsx')] });
      input.dispatchEvent(new Event('change'));
      await vi.waitFor(() => expect(page.data()).toEqual(OTHER_ROWS));

      expect(page.name()).toBe('Mucor circinelloides');
      // Without an accept filter the chooser offers files of any type, and with multiple set a
      // choice of two reaches the handler, which refuses it aloud.
      expect(input.getAttribute('accept')).toBeNull();
      expect(input.multiple).toBe(true);
      // Named by its visible label, which is what the maintainer taps.
      expect(input.labels?.[0]?.textContent?.trim()).toBe('Choose a spreadsheet file');
    });

    it('hides the preview', async () => {
      // A preview is possible before any file is chosen, so there is something to hide.
      click('Preview');
      expect(previewText()).not.toBeNull();

      await choose(fileOf(sheetBytes(OTHER_ROWS), 'b.xlsx'));

      expect(page.showPreTag()).toBe(false);
      expect(previewText()).toBeNull();
    });

    it('with two files changes the name, keeps the rows, starts no reading and throws', async () => {
      await choose(fileOf(sheetBytes(AURIS_ROWS), 'Candida auris.xlsx'));
      const started = workers.length;

      expect(() =>
        page.onFileChange(changeEvent(fileOf(sheetBytes(OTHER_ROWS), 'Two.xlsx'), fileOf('x', 'Three.xlsx'))),
      ).toThrow(new Error('Cannot use multiple files'));

      // The handler sets the name from the first file before it objects to the second, and throws
      // before a reading starts; hence a new name beside the old rows.
      expect(page.name()).toBe('Two');
      expect(workers.length).toBe(started);
      expect(page.data()).toEqual(AURIS_ROWS);
    });

    it('with no file throws and changes nothing else', async () => {
      await choose(fileOf(sheetBytes(AURIS_ROWS), 'Candida auris.xlsx'));

      // Thrown before the name is touched and before any running reading is aborted, with the same
      // message as for several files.
      expect(() => page.onFileChange(changeEvent())).toThrow(new Error('Cannot use multiple files'));

      expect(page.name()).toBe('Candida auris');
      expect(page.data()).toEqual(AURIS_ROWS);
    });
  });

  describe('only the latest choice counts', () => {
    // The numbers are indexes into workers: 1, 0 lets the later file answer first and the earlier
    // one after it.
    it.each([
      ['the earlier file answers last', [1, 0]],
      ['the earlier file answers first', [0, 1]],
    ])("%s: the rows are the later file's, and the earlier reading is stopped", async (_, order) => {
      makeWorker = () => new HeldWorker();
      page.onFileChange(changeEvent(fileOf(sheetBytes(AURIS_ROWS), 'Candida auris.xlsx')));
      // Waiting here makes sure that worker 0 is the earlier file's before the second choice
      // aborts that reading.
      await vi.waitFor(() => expect(workers).toHaveLength(1));
      page.onFileChange(changeEvent(fileOf(sheetBytes(OTHER_ROWS), 'Other.xlsx')));
      await vi.waitFor(() => expect(workers).toHaveLength(2));
      expect(workers[0].terminate).toHaveBeenCalled();

      for (const index of order) {
        await (workers[index] as HeldWorker).answer();
        await new Promise((done) => setTimeout(done));
      }

      expect(page.name()).toBe('Other');
      expect(page.data()).toEqual(OTHER_ROWS);
      // An aborted reading is dropped in silence: neither its rows nor an error may show.
      expect(console.error).not.toHaveBeenCalled();
      expect(statusLines()).toEqual([]);
    });
  });

  it('while a file is being read, "Preview" and "Copy" say so and pair no name with earlier rows', async () => {
    await choose(fileOf(sheetBytes(AURIS_ROWS), 'Candida auris.xlsx'));
    click('Preview');
    const previewed = previewText();
    // Only the second reading is held back; the first has already given the page rows and a
    // preview that could be mixed up with the new name.
    makeWorker = () => new HeldWorker();
    page.onFileChange(changeEvent(fileOf(sheetBytes(OTHER_ROWS), 'Other.xlsx')));
    await vi.waitFor(() => expect(workers).toHaveLength(2));

    click('Preview');
    expect(previewText()).toBeNull();
    // Two lines stand together: the one for the running reading and the notice for the last click.
    // The click on "Copy" then replaces only the notice.
    expect(statusLines()).toEqual(['Reading "Other.xlsx"…', 'No preview yet: "Other.xlsx" is still being read.']);
    click('Copy');
    expect(clipboard.write).not.toHaveBeenCalled();
    expect(statusLines()).toEqual(['Reading "Other.xlsx"…', 'Nothing copied yet: "Other.xlsx" is still being read.']);

    await (workers[1] as HeldWorker).answer();
    await new Promise((done) => setTimeout(done));
    click('Preview');
    expect(JSON.parse(previewText()!)).toEqual({ name: 'Other', alternateName: null, values: OTHER_ROWS });
    expect(previewText()).not.toBe(previewed);
    expect(statusLines()).toEqual([]);
  });

  describe('after a file that could not be read', () => {
    const failure = 'Cannot read "Other.xlsx": not an .xlsx workbook';

    // A good file is read and previewed first, so that there are earlier rows the page could
    // wrongly offer after the failure.
    beforeEach(async () => {
      await choose(fileOf(sheetBytes(AURIS_ROWS), 'Candida auris.xlsx'));
      click('Preview');
      await choose(fileOf('not a workbook', 'Other.xlsx'));
    });

    it.each([
      ['Preview', `No preview: the last file could not be read. ${failure}`],
      ['Copy', `Nothing copied: the last file could not be read. ${failure}`],
    ])('"%s" says so on screen and offers none of the earlier rows', (button, said) => {
      click(button);

      expect(previewText()).toBeNull();
      expect(clipboard.write).not.toHaveBeenCalled();
      expect(statusLines()).toEqual([`The last file could not be read. ${failure}`, said]);
      // The name comes from the file's name before the reading starts, so it changes even though
      // the reading fails.
      expect((fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('#xlsx-name')!.value).toBe('Other');
    });

    it('the next file that reads clears the failure', async () => {
      await choose(fileOf(sheetBytes(OTHER_ROWS), 'Other.xlsx'));
      click('Preview');

      expect(statusLines()).toEqual([]);
      expect(JSON.parse(previewText()!).values).toEqual(OTHER_ROWS);
    });
  });

  describe('the catalogue markup check', () => {
    // The span passes the check and only the div is refused. It sits at index 2 of the rows and
    // index 1 of its row, both counted from zero.
    const rows = [
      ["<span class='italic'>Candida auris</span> MIC"],
      [null, 'No', 1],
      ['AmB', '<div style="position:fixed">x</div>'],
    ];

    it.each([
      ['a sheet from A1', undefined, 'B3'],
      ['a sheet whose used range starts at B2', 'B2:C4', 'C4'],
    ])('%s: each refused cell is listed by row and cell, and "Copy" copies nothing', async (_, ref, sheetCell) => {
      // The second case moves the table one row down and one column right and declares B2:C4, so
      // the rows start at B2. The indexes stay 2 and 1, but the spreadsheet cell becomes C4
      // instead of B3.
      const bytes = ref
        ? withEntryText(sheetBytes([[], ...rows.map((row) => [null, ...row])]), 'sheet1.xml', (xml) =>
            xml.replace(/<dimension ref="[^"]*"\/>/, `<dimension ref="${ref}"/>`),
          )
        : sheetBytes(rows);
      await choose(fileOf(bytes, 'Candida auris.xlsx'));
      click('Preview');
      click('Copy');
      fixture.detectChanges();

      // Runs of white space are folded into one blank, so line breaks in the template do not
      // matter to the pattern below.
      const listed = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.problems li')].map((item) =>
        item.textContent!.replace(/\s+/g, ' ').trim(),
      );
      expect(listed).toHaveLength(1);
      expect(listed[0]).toMatch(new RegExp(`^Row 2, cell 1 \\(spreadsheet cell ${sheetCell}\\): <div> is not allowed`));
      expect(clipboard.write).not.toHaveBeenCalled();
      expect(statusLines()).toEqual([
        'Nothing copied: the catalogue check refuses one cell of this entry (listed below). ' +
          'Correct the spreadsheet and choose it again.',
      ]);
    });
  });

  it('lists the first 50 refused cells and counts the rest', async () => {
    // Each of the 60 cells counts as one problem: 50 are listed and 10 are left for the closing
    // line.
    await choose(fileOf(sheetBytes([['T'], Array(60).fill('<img>')]), 'Many.xlsx'));
    click('Preview');
    fixture.detectChanges();

    const section = (fixture.nativeElement as HTMLElement).querySelector('.problems')!;
    expect(section.querySelectorAll('li')).toHaveLength(50);
    expect(section.querySelector('p')!.textContent!.trim()).toBe('…and 10 more.');
  });

  describe('preview and copy', () => {
    it('shows the entry with two-blank indentation, alternate name null when untouched', async () => {
      await choose(fileOf(sheetBytes([['T'], [null, 'No', 1]]), 'Candida auris.xlsx'));
      click('Preview');

      expect(previewText()).toBe(
        '{\n  "name": "Candida auris",\n  "alternateName": null,\n  "values": [\n    [\n      "T"\n    ],\n' +
          '    [\n      null,\n      "No",\n      1\n    ]\n  ]\n}',
      );
    });

    it('before any file shows only the alternate name and an empty list', () => {
      click('Preview');

      // The name is still undefined, and JSON.stringify leaves out such members while it keeps
      // null.
      expect(previewText()).toBe('{\n  "alternateName": null,\n  "values": []\n}');
    });

    it('keeps an emptied alternate name as an empty text, not null', () => {
      // Typing and then emptying differs from never touching the field: the second event stores an
      // empty text where the untouched signal holds null.
      typeAlternateName('C. haemulonii');
      typeAlternateName('');
      click('Preview');

      expect(page.alternateName()).toBe('');
      expect(JSON.parse(previewText()!).alternateName).toBe('');
    });

    it('copies the previewed entry, not the fields changed since, until the next preview', async () => {
      await choose(fileOf(sheetBytes(AURIS_ROWS), 'Candida auris.xlsx'));
      typeAlternateName('Old name');
      click('Preview');
      const previewed = previewText();

      typeAlternateName('New name');
      // Reaches into the live rows on purpose: only the deep copy taken by "Preview" keeps this
      // cell out of what is copied.
      page.data()[0].push('edited in place');
      click('Copy');

      expect(clipboard.write).toHaveBeenLastCalledWith(previewed);
      expect(JSON.parse(previewed!)).toEqual({ name: 'Candida auris', alternateName: 'Old name', values: AURIS_ROWS });

      // A new file hides the preview but does not discard the previewed entry, so "Copy" still
      // gives the old one until "Preview" is pressed again.
      await choose(fileOf(sheetBytes(OTHER_ROWS), 'Other.xlsx'));
      click('Copy');
      expect(clipboard.write).toHaveBeenLastCalledWith(previewed);

      click('Preview');
      click('Copy');
      expect(JSON.parse(clipboard.write.mock.lastCall![0])).toEqual({
        name: 'Other',
        alternateName: 'New name',
        values: OTHER_ROWS,
      });
    });

    it.each<[string, () => Promise<void>, string]>([
      ['a copy that succeeds', () => Promise.resolve(), 'Copied: the entry is on the clipboard.'],
      [
        'a copy the clipboard refuses',
        () => Promise.reject(new Error('denied')),
        'Not copied: the clipboard refused the entry. Select the preview text and copy it by hand.',
      ],
    ])('says on screen how %s ended', async (_, outcome, said) => {
      // Has to be set before the click, since "Copy" calls the clipboard at once. No file is
      // needed: an empty entry can be previewed and has no refused cells.
      clipboard.write.mockImplementation(outcome);
      click('Preview');
      click('Copy');
      // The notice is set only when the clipboard's promise settles, after the click has returned.
      await fixture.whenStable();

      expect(clipboard.write).toHaveBeenCalledTimes(1);
      expect(statusLines()).toEqual([said]);
      expect(console.error).not.toHaveBeenCalled();
    });

    it('says that there is nothing to copy before the first preview', () => {
      click('Copy');

      expect(clipboard.write).not.toHaveBeenCalled();
      expect(statusLines()).toEqual(['Nothing copied yet: press "Preview" first.']);
    });
  });

  describe('a file that is no usable workbook', () => {
    const workbook = () => sheetBytes(OTHER_ROWS);
    // Claims the largest sheet the format allows while holding a few cells. Widening never shrinks
    // a declared range, so the claim itself has to be refused before rows are built from it.
    const forgedDimension = () =>
      withEntryText(workbook(), 'sheet1.xml', (xml) =>
        xml.replace(/<dimension ref="[^"]*"\/>/, '<dimension ref="A1:XFD1048576"/>'),
      );
    // A genuine spreadsheet in another format. It is a zip as well, so being a zip must not be
    // enough to be accepted.
    const opendocument = () => {
      const book = utils.book_new();
      utils.book_append_sheet(book, utils.aoa_to_sheet(OTHER_ROWS), 'S');
      return new Uint8Array(write(book, { type: 'array', bookType: 'ods' }));
    };

    // The last column is only a part of the expected message. The sizes are 4,294,967,280 and
    // 21,000,000 bytes as declared, and 5,242,881 real bytes, one more than 5 MB.
    it.each([
      ['random bytes', () => noise(4000), 'not an .xlsx workbook'],
      ['a text file', () => new TextEncoder().encode('Candida,1,2\nauris,3,4\n'), 'not an .xlsx workbook'],
      ['a truncated zip', () => workbook().slice(0, 3000), 'damaged'],
      ['a forged huge dimension', forgedDimension, 'spans A1:XFD1048576'],
      ['a declared unpacked size of 4 GB', () => withDeclaredUnpackedSize(workbook(), 0xfffffff0), 'unpacks to more'],
      ['a declared unpacked size just over the limit', () => withDeclaredUnpackedSize(workbook(), 21e6), 'unpacks'],
      ['a password-protected workbook', encryptedLookingFile, 'encrypted'],
      ['a zip with an encrypted entry', () => withEncryptedEntry(workbook()), 'encrypted'],
      ['an OpenDocument spreadsheet', opendocument, 'not an .xlsx workbook'],
      ['a file over 5 MB', () => new Uint8Array(5 * 1024 * 1024 + 1), 'larger than 5 MB'],
    ])('%s: one console error naming the file, rows kept, in bounded time', async (_, bytes, reason) => {
      await choose(fileOf(sheetBytes(AURIS_ROWS), 'Candida auris.xlsx'));
      // Started after the good file has been read, so only the refusal is timed.
      const started = performance.now();

      await choose(fileOf(bytes(), 'hostile.xlsx'));

      expect(performance.now() - started).toBeLessThan(3000);
      expect(console.error).toHaveBeenCalledTimes(1);
      // The line is the reason as text, not an error object that the console would name by its class.
      const line = console.error.mock.calls[0][0] as string;
      expect(line).toMatch(/^Cannot read "hostile\.xlsx": /);
      expect(line).toContain(reason);
      expect(page.data()).toEqual(AURIS_ROWS);
      // The screen repeats the console line word for word after its own opening sentence.
      expect(statusLines()).toEqual([`The last file could not be read. ${line}`]);
    });
  });
});
