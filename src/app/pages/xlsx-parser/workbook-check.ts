/**
 * Limits far above any species sheet (a few kB of cells) and far below what would stall the screen.
 * The reader inflates every zip entry before looking at the sheet, so sizes are checked up front.
 */
export const WorkbookLimits = Object.freeze({
  MAX_FILE_BYTES: 5 * 1024 * 1024,
  MAX_UNPACKED_BYTES: 20 * 1024 * 1024,
  MAX_ENTRIES: 1000,
  MAX_SHEET_ROWS: 1000,
  MAX_SHEET_COLUMNS: 200,
  // Texts of all cells together; a species sheet holds a few kB.
  MAX_TEXT_CHARACTERS: 2_000_000,
  READ_TIME_LIMIT_MS: 10_000,
});

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_DIRECTORY = 0x06054b50;
const END_RECORD_LENGTH = 22;
const ZIP64_MARK = 0xffffffff;
const ZIP64_EXTRA = 0x0001;
const FLAG_ENCRYPTED = 0x0001;
const FLAG_DATA_DESCRIPTOR = 0x0008;
// Encrypted .xlsx files and old .xls files are Compound File containers, not zips.
const COMPOUND_FILE_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const MB = 1024 * 1024;

/**
 * Rejects, with a reason a maintainer can act on, anything that is not a plausible .xlsx zip:
 * wrong signature, damaged directory, encryption, or entries that would unpack to too much.
 * The directory is located and walked the way the reader does, so the sizes checked are the
 * sizes it will use.
 */
export function checkWorkbookBytes(bytes: Uint8Array): void {
  if (bytes.length > WorkbookLimits.MAX_FILE_BYTES) {
    throw fileTooLarge();
  }
  if (COMPOUND_FILE_SIGNATURE.every((byte, i) => bytes[i] === byte)) {
    throw new Error('an encrypted workbook or an old .xls file; save it as an unprotected .xlsx workbook');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint32(0, true) !== LOCAL_HEADER) {
    throw new Error('not an .xlsx workbook');
  }
  const end = lastEndOfDirectory(view);
  if (end < 0 || end + END_RECORD_LENGTH > bytes.length) {
    throw new Error('damaged: the zip directory is missing (truncated file?)');
  }
  const count = view.getUint16(end + 8, true);
  const directoryStart = view.getUint32(end + 16, true);
  if (count !== view.getUint16(end + 10, true) || count > WorkbookLimits.MAX_ENTRIES) {
    throw new Error('damaged: the zip directory is inconsistent');
  }
  let unpacked = 0;
  let at = directoryStart;
  for (let i = 0; i < count; i++) {
    const entry = readEntry(view, at, end);
    unpacked += entry.unpackedSize;
    if (unpacked > WorkbookLimits.MAX_UNPACKED_BYTES) {
      throw tooLargeUnpacked();
    }
    at = entry.next;
  }
}

export function fileTooLarge(): Error {
  return new Error(`larger than ${WorkbookLimits.MAX_FILE_BYTES / MB} MB, far beyond any species sheet`);
}

function tooLargeUnpacked(): Error {
  return new Error(`unpacks to more than ${WorkbookLimits.MAX_UNPACKED_BYTES / MB} MB, far beyond any species sheet`);
}

/** The reader takes the last end record in the file, so that is the one that must be sound. */
function lastEndOfDirectory(view: DataView): number {
  for (let at = view.byteLength - 4; at >= 0; at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) {
      return at;
    }
  }
  return -1;
}

/** One central directory record and its local header; the reader inflates by the local sizes. */
function readEntry(view: DataView, at: number, limit: number): { unpackedSize: number; next: number } {
  if (at + 46 > limit || view.getUint32(at, true) !== CENTRAL_HEADER) {
    throw new Error('damaged: a zip directory record is broken');
  }
  const packedSize = view.getUint32(at + 20, true);
  const unpackedSize = view.getUint32(at + 24, true);
  const nameLength = view.getUint16(at + 28, true);
  const extraLength = view.getUint16(at + 30, true);
  const next = at + 46 + nameLength + extraLength + view.getUint16(at + 32, true);
  const local = view.getUint32(at + 42, true);
  if (next > limit || local + 30 > limit || view.getUint32(local, true) !== LOCAL_HEADER) {
    throw new Error('damaged: a zip entry is missing');
  }
  const flags = view.getUint16(local + 6, true) | view.getUint16(at + 8, true);
  if (flags & FLAG_ENCRYPTED) {
    throw new Error('encrypted; save it as an unprotected .xlsx workbook');
  }
  const localPacked = view.getUint32(local + 18, true);
  const localUnpacked = view.getUint32(local + 22, true);
  const localNameLength = view.getUint16(local + 26, true);
  const localExtraLength = view.getUint16(local + 28, true);
  const dataStart = local + 30 + localNameLength + localExtraLength;
  // Sizes above 4 GB can only be declared through zip64 fields; no species sheet needs them.
  if (
    packedSize === ZIP64_MARK ||
    unpackedSize === ZIP64_MARK ||
    hasExtraField(view, at + 46 + nameLength, extraLength, ZIP64_EXTRA) ||
    hasExtraField(view, local + 30 + localNameLength, localExtraLength, ZIP64_EXTRA)
  ) {
    throw tooLargeUnpacked();
  }
  // With a data descriptor the local sizes may be zero; otherwise both headers must agree.
  const deferred = (flags & FLAG_DATA_DESCRIPTOR) !== 0 && localPacked === 0 && localUnpacked === 0;
  if (!deferred && (localPacked !== packedSize || localUnpacked !== unpackedSize)) {
    throw new Error('damaged: zip entry sizes disagree');
  }
  if (dataStart + packedSize > limit) {
    throw new Error('damaged: a zip entry is cut short');
  }
  return { unpackedSize, next };
}

function hasExtraField(view: DataView, start: number, length: number, id: number): boolean {
  const end = Math.min(start + length, view.byteLength);
  for (let at = start; at + 4 <= end; at += 4 + view.getUint16(at + 2, true)) {
    if (view.getUint16(at, true) === id) {
      return true;
    }
  }
  return false;
}
