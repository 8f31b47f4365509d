import { Injectable, inject, signal } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../app.constants';
import { Environment } from '../environment';
import { alternateNamesOf, searchFungalNames } from './catalogue-search.mjs';
import { FungalDetail, FungiValues, Reference } from './fungal-detail.model';
import { KeyValueStoreService } from './key-value-store.service';
import { Logger } from '../../toolkit/logger';
import { errorMessage } from '../shared/error-message';

const CACHE_KEY = Environment.storageDb.fungalDetails;

/**
 * What went wrong with the last catalogue load, for the notice that offers a retry: the file could
 * not be used at all, or some of its entries broke the format and were left out.
 */
export type CatalogueFault = { kind: 'unavailable' } | { kind: 'incomplete'; leftOut: number };

/** The catalogue store: loads and caches the catalogue and answers the screens' lookups. */
@Injectable({ providedIn: 'root' })
export class StorageProviderService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStoreService);
  private readonly logger = inject(Logger);
  private readonly fault = signal<CatalogueFault | null>(null);

  /** The request started ahead of the first load, which takes its answer; later loads fetch anew. */
  private early?: Promise<FungalDetail[]>;
  private loadStarted = false;

  fungalDetailsList: FungalDetail[] = [];
  fungalNamesList: string[] = [];

  /** Null while the last load gave the whole catalogue. */
  readonly catalogueFault = this.fault.asReadonly();

  /**
   * Loads the catalogue file, keeps its well-formed entries and mirrors the file into the key-value
   * store. Fails when the file is missing, not JSON or not a list; the list in memory then stays.
   */
  async initDatabase(): Promise<string[]> {
    const early = this.early;
    this.early = undefined;
    this.loadStarted = true;
    let body: unknown;
    try {
      body = await (early ?? this.getAllFungalDetails());
      if (!Array.isArray(body)) {
        throw new Error(`The catalogue file holds ${kindOf(body)}, not a list of entries`);
      }
    } catch (failure) {
      this.logger.error(`The catalogue could not be loaded: ${errorMessage(failure)}`);
      this.fault.set({ kind: 'unavailable' });
      throw failure;
    }
    const list = this.wellFormed(body);
    this.mirror(body);
    this.fungalDetailsList = list;
    this.fungalNamesList = list.map((entry) => entry.name);
    const leftOut = body.length - list.length;
    this.fault.set(leftOut > 0 ? { kind: 'incomplete', leftOut } : null);
    return this.fungalNamesList;
  }

  /**
   * Sends the catalogue request before the first load asks for it, so that the file travels while
   * the screens' code does. Only before the first load: a retry must fetch the file anew.
   */
  prefetch(): void {
    if (this.loadStarted || this.early) {
      return;
    }
    this.early = this.getAllFungalDetails();
    // A failure is the load's to report; unawaited, it must not surface as an unhandled rejection.
    this.early.catch(() => undefined);
  }

  /** The entries the screens can rely on; one that breaks the format is logged and left out. */
  private wellFormed(body: unknown[]): FungalDetail[] {
    const list: FungalDetail[] = [];
    body.forEach((entry, index) => {
      const fault = entryFault(entry);
      if (fault) {
        this.logger.error(`Catalogue entry ${index} is left out: ${fault}`);
      } else {
        list.push(entry as FungalDetail);
      }
    });
    return list;
  }

  /**
   * Writes the compact cache of the file. It is a mirror, never a source: the load does not wait
   * for it, and a full, missing or silent device store only costs the copy.
   */
  private mirror(body: unknown[]): void {
    let text: string;
    try {
      text = JSON.stringify(body);
    } catch (failure) {
      // An entry nested too deep for the serialiser's stack; it was left out of the list already.
      this.logger.error(`The catalogue could not be cached: ${errorMessage(failure)}`);
      return;
    }
    this.store.set(CACHE_KEY, text).catch((failure: unknown) => {
      this.logger.error(`The catalogue could not be cached: ${errorMessage(failure)}`);
    });
  }

  /** Names and alternate names containing `text`, any letter case, in code-unit order. */
  searchFungalNames(text: string): string[] {
    return searchFungalNames(this.fungalDetailsList, text);
  }

  /** The rows and reference numbers of the entry named `name`; the last match in file order wins. */
  getFungiValues(name: string): FungiValues {
    const wanted = name.toLowerCase();
    let result: FungiValues = { fungiDetailValues: [], fungiReferenceList: [], fungiRefenceListTwo: [] };
    for (const entry of this.fungalDetailsList) {
      if (entry.name.toLowerCase() === wanted || this.isExistsInAlternateName(wanted, entry)) {
        result = {
          fungiDetailValues: entry.values,
          fungiReferenceList: entry.references,
          fungiRefenceListTwo: entry.referencesTwo ?? [],
        };
      }
    }
    return result;
  }

  isExistsInAlternateName(lowerCasedName: string, entry: FungalDetail): boolean {
    return alternateNamesOf(entry).some((name) => name.toLowerCase() === lowerCasedName);
  }

  getAllFungalDetails(): Promise<FungalDetail[]> {
    return firstValueFrom(this.http.get<FungalDetail[]>(AppConstants.MOCK_END_POINT.FUNGI_DETAILS));
  }

  /** Every reference record, read anew from the reference file. */
  fetchReferences(): Promise<Reference[]> {
    return firstValueFrom(this.http.get<Reference[]>(AppConstants.MOCK_END_POINT.REFERENCES));
  }

  /** The records whose id is one of `ids` (numbers compared exactly), in file order. */
  async fetchReferencesWithId(ids: readonly number[]): Promise<Reference[]> {
    const references = await this.fetchReferences();
    const wanted = new Set<unknown>(ids);
    return references.filter((reference) => wanted.has(reference.id));
  }
}

/**
 * Why an entry cannot be used by the store and the screens, or null when it can. Only what they
 * rely on is checked (texts for names, lists for rows and reference numbers, the kinds of cells,
 * no marks that reorder digits); everything finer is the catalogue validator's business.
 */
export function entryFault(entry: unknown): string | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    return `it is ${kindOf(entry)}, not an entry`;
  }
  const { name, alternateName, references, referencesTwo, values } = entry as Record<string, unknown>;
  if (typeof name !== 'string') {
    return `its name is ${kindOf(name)}, not a text`;
  }
  // Absent or null means none; a list may hold texts only.
  const alternates = Array.isArray(alternateName) ? alternateName : [alternateName ?? ''];
  const bad = alternates.findIndex((alt) => typeof alt !== 'string');
  if (bad >= 0) {
    return `"${name}": its alternateName holds ${kindOf(alternates[bad])}, not a text`;
  }
  if (!Array.isArray(references)) {
    return `"${name}": its references are ${kindOf(references)}, not a list`;
  }
  if (referencesTwo !== undefined && !Array.isArray(referencesTwo)) {
    return `"${name}": its referencesTwo are ${kindOf(referencesTwo)}, not a list`;
  }
  if (!Array.isArray(values) || !values.every((row) => Array.isArray(row))) {
    return `"${name}": its values are not a list of rows`;
  }
  const texts = [name, ...alternates] as string[];
  const controlled = texts.findIndex((text) => DIRECTION_CONTROL.test(text));
  if (controlled >= 0) {
    return `"${name}": ${controlled === 0 ? 'its name' : 'an alternate name'} holds ${directionControlIn(texts[controlled])}`;
  }
  for (const [rowIndex, row] of (values as unknown[][]).entries()) {
    for (const [cellIndex, cell] of row.entries()) {
      const fault = cellFault(cell);
      if (fault !== null) {
        return `"${name}": row ${rowIndex}, cell ${cellIndex}: ${fault}`;
      }
    }
  }
  return null;
}

// Marks that reorder the characters around them: "\u202e61" shows as "16".
const DIRECTION_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

function directionControlIn(text: string): string {
  const control = DIRECTION_CONTROL.exec(text)![0];
  return `the direction control U+${control.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
}

/**
 * Why the table screen cannot draw a cell, or null when it can: a cell is empty, a number, a text,
 * or a coloured cell whose colour is a text and whose value is a number, a text or empty. Nothing
 * deeper is read, so a cell nested any depth is refused at its first level.
 */
function cellFault(cell: unknown): string | null {
  if (cell === null || typeof cell === 'number') {
    return null;
  }
  if (typeof cell === 'string') {
    return DIRECTION_CONTROL.test(cell) ? `its text holds ${directionControlIn(cell)}` : null;
  }
  if (typeof cell !== 'object' || Array.isArray(cell)) {
    return `it is ${kindOf(cell)}, not a number, a text or a coloured cell`;
  }
  const { color, value } = cell as Record<string, unknown>;
  if (typeof color !== 'string') {
    return `its color is ${kindOf(color)}, not a text`;
  }
  if (value !== null && typeof value !== 'number' && typeof value !== 'string') {
    return `its value is ${kindOf(value)}, not a number, a text or null`;
  }
  if (typeof value === 'string' && DIRECTION_CONTROL.test(value)) {
    return `its value holds ${directionControlIn(value)}`;
  }
  return null;
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `the ${typeof value} ${JSON.stringify(value)}`;
}
