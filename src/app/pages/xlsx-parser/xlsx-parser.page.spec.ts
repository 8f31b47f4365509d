import { ComponentFixture, TestBed } from '@angular/core/testing';
import { utils, write } from '@e965/xlsx';
import { provideIonicAngular } from '@ionic/angular/standalone';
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
} from './workbook-fixtures';
import { speciesName } from './xlsx-entry';
import { XlsxParserPage } from './xlsx-parser.page';

const AURIS_ROWS = [['<i>Candida auris</i> (1) MIC µg/mL.'], [], [null, 'No', 0.5, 1], ['AmB', 3, null, 2]];
const OTHER_ROWS = [['Other species'], [null, 'No', 2]];

describe('speciesName', () => {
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

describe('XlsxParserPage', () => {
  let fixture: ComponentFixture<XlsxParserPage>;
  let page: XlsxParserPage;
  let console: ReturnType<typeof silentConsole>;
  let clipboard: { write: ReturnType<typeof vi.fn> };
  let workers: InThreadWorker[];

  beforeEach(async () => {
    console = silentConsole();
    clipboard = { write: vi.fn(() => Promise.resolve()) };
    workers = [];
    TestBed.configureTestingModule({
      imports: [XlsxParserPage],
      providers: [
        provideIonicAngular(),
        silentConsoleProvider(console),
        { provide: ClipboardService, useValue: clipboard },
        {
          provide: WORKBOOK_WORKER,
          useValue: () => {
            const worker = new InThreadWorker();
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
    const before = workers.length;
    page.onFileChange(changeEvent(...files));
    await new Promise((done) => setTimeout(done));
    if (workers.length > before) {
      await vi.waitFor(() => expect(workers.at(-1)!.terminate).toHaveBeenCalled(), { timeout: 4000 });
      await new Promise((done) => setTimeout(done));
    }
  }

  function previewText(): string | null {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('pre')?.textContent ?? null;
  }

  function click(label: string): void {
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
    field.dispatchEvent(new Event('input'));
  }

  describe('choosing a file', () => {
    it('takes the name from the file and the rows of its first sheet, holes as null', async () => {
      await choose(fileOf(sheetBytes(AURIS_ROWS), 'Candida auris.xlsx'));

      expect(page.name).toBe('Candida auris');
      expect(page.data).toEqual([
        ['<i>Candida auris</i> (1) MIC µg/mL.'],
        [],
        [null, 'No', 0.5, 1],
        ['AmB', 3, null, 2],
      ]);
      expect(workers[0].postMessage).toHaveBeenCalledWith(expect.any(ArrayBuffer), [expect.any(ArrayBuffer)]);
    });

    it('is wired to the chooser in the template', async () => {
      const input = (fixture.nativeElement as HTMLElement).querySelector('input[type=file]') as HTMLInputElement;
      Object.defineProperty(input, 'files', { value: [fileOf(sheetBytes(OTHER_ROWS), 'Mucor circinelloides.xlsx')] });
      input.dispatchEvent(new Event('change'));
      await vi.waitFor(() => expect(page.data).toEqual(OTHER_ROWS));

      expect(page.name).toBe('Mucor circinelloides');
      expect(input.getAttribute('accept')).toBeNull();
      expect(input.multiple).toBe(true);
      expect(input.getAttribute('aria-label')).toBeTruthy();
    });

    it('hides the preview', async () => {
      click('Preview');
      expect(previewText()).not.toBeNull();

      await choose(fileOf(sheetBytes(OTHER_ROWS), 'b.xlsx'));

      expect(page.showPreTag).toBe(false);
      expect(previewText()).toBeNull();
    });

    it('with two files changes the name, keeps the rows, starts no reading and throws', async () => {
      await choose(fileOf(sheetBytes(AURIS_ROWS), 'Candida auris.xlsx'));
      const started = workers.length;

      expect(() =>
        page.onFileChange(changeEvent(fileOf(sheetBytes(OTHER_ROWS), 'Two.xlsx'), fileOf('x', 'Three.xlsx'))),
      ).toThrow(new Error('Cannot use multiple files'));

      expect(page.name).toBe('Two');
      expect(workers.length).toBe(started);
      expect(page.data).toEqual(AURIS_ROWS);
    });

    it('with no file throws and changes nothing else', async () => {
      await choose(fileOf(sheetBytes(AURIS_ROWS), 'Candida auris.xlsx'));

      expect(() => page.onFileChange(changeEvent())).toThrow(new Error('Cannot use multiple files'));

      expect(page.name).toBe('Candida auris');
      expect(page.data).toEqual(AURIS_ROWS);
    });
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

      expect(previewText()).toBe('{\n  "alternateName": null,\n  "values": []\n}');
    });

    it('keeps an emptied alternate name as an empty text, not null', () => {
      typeAlternateName('C. haemulonii');
      typeAlternateName('');
      click('Preview');

      expect(page.alternateName).toBe('');
      expect(JSON.parse(previewText()!).alternateName).toBe('');
    });

    it('copies the previewed entry, not the fields changed since, until the next preview', async () => {
      await choose(fileOf(sheetBytes(AURIS_ROWS), 'Candida auris.xlsx'));
      typeAlternateName('Old name');
      click('Preview');
      const previewed = previewText();

      typeAlternateName('New name');
      page.data[0].push('edited in place');
      click('Copy');

      expect(clipboard.write).toHaveBeenLastCalledWith(previewed);
      expect(JSON.parse(previewed!)).toEqual({ name: 'Candida auris', alternateName: 'Old name', values: AURIS_ROWS });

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

    it('copies nothing before the first preview', () => {
      click('Copy');

      expect(clipboard.write).not.toHaveBeenCalled();
    });

    it('lets a failed copy go unnoticed', async () => {
      clipboard.write.mockImplementation(() => Promise.reject(new Error('denied')));
      click('Preview');
      click('Copy');
      await fixture.whenStable();

      expect(clipboard.write).toHaveBeenCalledTimes(1);
      expect(console.error).not.toHaveBeenCalled();
    });
  });

  describe('a file that is no usable workbook', () => {
    const workbook = () => sheetBytes(OTHER_ROWS);
    const forgedDimension = () =>
      withEntryText(workbook(), 'sheet1.xml', (xml) =>
        xml.replace(/<dimension ref="[^"]*"\/>/, '<dimension ref="A1:XFD1048576"/>'),
      );
    const opendocument = () => {
      const book = utils.book_new();
      utils.book_append_sheet(book, utils.aoa_to_sheet(OTHER_ROWS), 'S');
      return new Uint8Array(write(book, { type: 'array', bookType: 'ods' }));
    };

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
      const started = performance.now();

      await choose(fileOf(bytes(), 'hostile.xlsx'));

      expect(performance.now() - started).toBeLessThan(3000);
      expect(console.error).toHaveBeenCalledTimes(1);
      const error = console.error.mock.calls[0][0] as Error;
      expect(error).toBeInstanceOf(Error);
      expect(error.message).toMatch(/^Cannot read "hostile\.xlsx": /);
      expect(error.message).toContain(reason);
      expect(page.data).toEqual(AURIS_ROWS);
    });
  });
});
