import { Component, inject, ChangeDetectorRef } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { ClipboardService } from '../../platform/clipboard.service';
import { Logger } from '../../../toolkit/logger';
import { WorkbookReaderService } from './workbook-reader.service';
import { entryJson, MULTIPLE_FILES_ERROR, SheetRow, speciesName, XlsxEntry } from './xlsx-entry';

/** Maintainers' tool: turns one species' spreadsheet into the text of a catalogue entry. */
@Component({
  selector: 'app-xlsx-parser',
  imports: [IonContent, IonButton],
  templateUrl: './xlsx-parser.page.html',
  styleUrl: './xlsx-parser.page.scss',
})
export class XlsxParserPage {
  private readonly reader = inject(WorkbookReaderService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly clipboard = inject(ClipboardService);
  private readonly logger = inject(Logger);

  name?: string;
  alternateName: string | null = null;
  data: SheetRow[] = [];
  showPreTag = false;
  fungalDetailsJson?: XlsxEntry;
  protected previewText = '';

  /** Errors thrown here stop the handler and reach the console through Angular's ErrorHandler. */
  onFileChange(event: Event): void {
    this.showPreTag = false;
    const files = (event.target as HTMLInputElement).files;
    if (!files || files.length === 0) {
      throw new Error(MULTIPLE_FILES_ERROR);
    }
    const file = files[0];
    this.name = speciesName(file.name);
    if (files.length > 1) {
      throw new Error(MULTIPLE_FILES_ERROR);
    }
    this.reader.read(file).then(
      (rows) => {
        this.data = rows;
        this.changeDetector.markForCheck();
      },
      // The reader's error names the file and the reason; the previous rows stay.
      (error: unknown) => this.logger.error(error),
    );
  }

  setAlternateName(text: string): void {
    this.alternateName = text;
  }

  previewfungalDetails(): void {
    // A deep copy, so that a later file or edit cannot reach into what was previewed.
    this.fungalDetailsJson = structuredClone({ name: this.name, alternateName: this.alternateName, values: this.data });
    this.previewText = entryJson(this.fungalDetailsJson);
    this.showPreTag = true;
  }

  copyfungalDetails(): void {
    // Nothing has been previewed, so there is no entry: the clipboard keeps what it held.
    if (!this.fungalDetailsJson) {
      return;
    }
    // A failed copy goes unnoticed by design; the maintainer sees the text and can copy it by hand.
    this.clipboard.write(entryJson(this.fungalDetailsJson)).catch(() => undefined);
  }
}
