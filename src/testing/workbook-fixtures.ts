import { CFB, utils, write, type WorkSheet } from '@e965/xlsx';
import { vi } from 'vitest';
import { answerWorkbookRequest } from '../app/pages/xlsx-parser/workbook-rows';

export type Aoa = (string | number | boolean | null)[][];

export interface SheetSpec {
  name: string;
  rows: Aoa;
  /** Adjusts the sheet before it is written, for what the array form cannot say. */
  adjust?: (sheet: WorkSheet) => void;
}

/** A real .xlsx written by the same library, one sheet per description, in order. */
export function workbookBytes(sheets: SheetSpec[]): Uint8Array {
  const book = utils.book_new();
  for (const { name, rows, adjust } of sheets) {
    const sheet = utils.aoa_to_sheet(rows);
    adjust?.(sheet);
    utils.book_append_sheet(book, sheet, name);
  }
  return new Uint8Array(write(book, { type: 'array', bookType: 'xlsx' }));
}

export function sheetBytes(rows: Aoa): Uint8Array {
  return workbookBytes([{ name: 'Sheet1', rows }]);
}

/** The same zip with one entry's text changed, for forging what the writer would never write. */
export function withEntryText(bytes: Uint8Array, path: string, change: (text: string) => string): Uint8Array {
  const zip = CFB.read(bytes, { type: 'array' });
  const index = zip.FullPaths.findIndex((full: string) => full.endsWith(path));
  const entry = zip.FileIndex[index];
  entry.content = new TextEncoder().encode(change(new TextDecoder().decode(entry.content)));
  return new Uint8Array(CFB.write(zip, { fileType: 'zip', type: 'array', compression: true }));
}

/** Declares, in both the directory and the local header of the first entry, an unpacked size. */
export function withDeclaredUnpackedSize(bytes: Uint8Array, size: number): Uint8Array {
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  let end = copy.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  const directory = view.getUint32(end + 16, true);
  view.setUint32(directory + 24, size, true);
  view.setUint32(view.getUint32(directory + 42, true) + 22, size, true);
  return copy;
}

/** Sets the encryption flag of the first entry, as a password-protected zip would. */
export function withEncryptedEntry(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  view.setUint16(6, view.getUint16(6, true) | 1, true);
  return copy;
}

/** What Excel saves for a workbook with a password to open: a Compound File, not a zip. */
export function encryptedLookingFile(): Uint8Array {
  const container = CFB.utils.cfb_new();
  CFB.utils.cfb_add(container, 'EncryptionInfo', new Uint8Array(64).fill(4));
  CFB.utils.cfb_add(container, 'EncryptedPackage', new Uint8Array(4096).fill(7));
  return new Uint8Array(CFB.write(container, { type: 'array' }));
}

/** Deterministic noise, so a failure can be reproduced. */
export function noise(length: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

export function fileOf(bytes: Uint8Array | string, name: string): File {
  return new File([bytes as BlobPart], name);
}

/** Stands in for the reading worker where none can run: same message protocol, same parsing. */
export class InThreadWorker extends EventTarget {
  readonly terminate = vi.fn();
  readonly postMessage = vi.fn((bytes: ArrayBuffer) => {
    // Never rejects: a file's every failure is the reply's error.
    void answerWorkbookRequest(bytes).then((reply) => this.dispatchEvent(new MessageEvent('message', { data: reply })));
  });
}
