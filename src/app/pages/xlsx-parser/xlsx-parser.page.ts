import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ClipboardService } from '../../platform/clipboard.service';
import { Logger } from '../../../toolkit/logger';
import type { CellProblem } from './entry-markup';
import { WorkbookReaderService } from './workbook-reader.service';
import { messageOf } from './workbook-reply';
import { entryJson, MULTIPLE_FILES_ERROR, SheetRow, speciesName, XlsxEntry } from './xlsx-entry';
import { defineIonicElements } from '../../shared/ionic/ionic.providers';

defineIonicElements(defineButton, defineContent);

interface MarkupFindings {
  listed: CellProblem[];
  count: number;
}

const NO_PROBLEMS: MarkupFindings = { listed: [], count: 0 };

/** A line for the maintainer about what the last action did. */
interface Notice {
  text: string;
  problem: boolean;
}

/** Maintainers' tool: turns one species' spreadsheet into the text of a catalogue entry. */
@Component({
  selector: 'app-xlsx-parser',
  imports: [],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './xlsx-parser.page.html',
  styleUrl: './xlsx-parser.page.scss',
})
export class XlsxParserPage {
  private readonly reader = inject(WorkbookReaderService);
  private readonly clipboard = inject(ClipboardService);
  private readonly logger = inject(Logger);

  readonly name = signal<string | undefined>(undefined);
  readonly alternateName = signal<string | null>(null);
  readonly data = signal<SheetRow[]>([]);
  readonly showPreTag = signal(false);
  readonly fungalDetailsJson = signal<XlsxEntry | undefined>(undefined);

  /** The name of the file being read, while it is. */
  protected readonly reading = signal<string | null>(null);
  /** Why the last chosen file could not be read; its rows are not the ones in `data`. */
  protected readonly readFailure = signal<string | null>(null);
  protected readonly notice = signal<Notice | null>(null);
  /** Cells of `data` that the catalogue's markup rule refuses, and those of the previewed entry. */
  private readonly dataProblems = signal<MarkupFindings>(NO_PROBLEMS);
  protected readonly problems = signal<MarkupFindings>(NO_PROBLEMS);
  private pendingRead?: AbortController;

  protected readonly previewText = computed(() => {
    const entry = this.fungalDetailsJson();
    return entry ? entryJson(entry) : '';
  });

  /** Errors thrown here stop the handler and reach the console through Angular's ErrorHandler. */
  onFileChange(event: Event): void {
    this.showPreTag.set(false);
    this.notice.set(null);
    const input = event.target as HTMLInputElement;
    const files = Array.from(input.files ?? []);
    // Emptied at once, so that choosing the same file again (corrected, as the screen asks) is a
    // change too and is read afresh rather than ignored by the browser.
    input.value = '';
    if (files.length === 0) {
      throw new Error(MULTIPLE_FILES_ERROR);
    }
    // A newer choice makes any reading still under way pointless: its rows must never land.
    this.pendingRead?.abort();
    this.pendingRead = undefined;
    this.reading.set(null);
    const file = files[0];
    this.name.set(speciesName(file.name));
    if (files.length > 1) {
      throw new Error(MULTIPLE_FILES_ERROR);
    }
    this.readFailure.set(null);
    this.startReading(file);
  }

  setAlternateName(text: string): void {
    this.alternateName.set(text);
  }

  previewfungalDetails(): void {
    const reading = this.reading();
    if (reading !== null) {
      // The name field already shows the new file while `data` still holds the previous one's rows.
      this.showPreTag.set(false);
      this.notice.set({ problem: true, text: `No preview yet: "${reading}" is still being read.` });
      return;
    }
    const failure = this.readFailure();
    if (failure !== null) {
      this.showPreTag.set(false);
      this.notice.set({ problem: true, text: `No preview: the last file could not be read. ${failure}` });
      return;
    }
    // A deep copy, so that a later file or edit cannot reach into what was previewed.
    this.fungalDetailsJson.set(
      structuredClone({ name: this.name(), alternateName: this.alternateName(), values: this.data() }),
    );
    this.problems.set(this.dataProblems());
    this.notice.set(null);
    this.showPreTag.set(true);
  }

  copyfungalDetails(): void {
    const reading = this.reading();
    if (reading !== null) {
      this.notice.set({ problem: true, text: `Nothing copied yet: "${reading}" is still being read.` });
      return;
    }
    const failure = this.readFailure();
    if (failure !== null) {
      this.notice.set({ problem: true, text: `Nothing copied: the last file could not be read. ${failure}` });
      return;
    }
    if (!this.fungalDetailsJson()) {
      this.notice.set({ problem: true, text: 'Nothing copied yet: press "Preview" first.' });
      return;
    }
    const problems = this.problems().count;
    if (problems > 0) {
      this.notice.set({
        problem: true,
        text:
          `Nothing copied: the catalogue check refuses ${problems === 1 ? 'one cell' : `${problems} problems`} ` +
          'of this entry (listed below). Correct the spreadsheet and choose it again.',
      });
      return;
    }
    this.clipboard.write(this.previewText()).then(
      () => this.notice.set({ problem: false, text: 'Copied: the entry is on the clipboard.' }),
      // Said on screen: the maintainer can still select the preview and copy it by hand.
      () =>
        this.notice.set({
          problem: true,
          text: 'Not copied: the clipboard refused the entry. Select the preview text and copy it by hand.',
        }),
    );
  }

  private startReading(file: File): void {
    const pending = (this.pendingRead = new AbortController());
    this.reading.set(file.name);
    this.reader
      .read(file, pending.signal)
      .then(
        ({ rows, problems, problemCount }) => {
          if (!pending.signal.aborted) {
            this.data.set(rows);
            this.dataProblems.set({ listed: problems, count: problemCount });
          }
        },
        (error: unknown) => {
          // A reading stopped for a later file is no failure; the reader's own error names the file and the reason.
          if (!pending.signal.aborted) {
            this.readFailure.set(messageOf(error));
            this.logger.error(messageOf(error));
          }
        },
      )
      .finally(() => {
        if (this.pendingRead === pending) {
          this.pendingRead = undefined;
          this.reading.set(null);
        }
      });
  }
}
