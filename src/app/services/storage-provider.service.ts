import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../app.constants';
import { Environment } from '../environment';
import { searchFungalNames } from './catalogue-search.mjs';
import { FungalDetail, FungiValues, Reference } from './fungal-detail.model';
import { KeyValueStoreService } from './key-value-store.service';
import { Logger } from '../../toolkit/logger';

const CACHE_KEY = Environment.storageDb.fungalDetails;

/** The catalogue store: loads and caches the catalogue and answers the screens' lookups. */
@Injectable({ providedIn: 'root' })
export class StorageProviderService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStoreService);
  private readonly logger = inject(Logger);

  fungalDetailsList: FungalDetail[] = [];
  fungalNamesList: string[] = [];

  /** Loads the catalogue file, mirrors it into the key-value store and keeps the read-back copy. */
  async initDatabase(): Promise<string[]> {
    const catalogue = await this.getAllFungalDetails();
    if (!Array.isArray(catalogue)) {
      throw new Error('The catalogue file does not hold a list of entries');
    }
    const list = await this.mirror(catalogue);
    this.fungalDetailsList = list;
    this.fungalNamesList = list.map((entry) => entry.name);
    return this.fungalNamesList;
  }

  /**
   * Writes the compact cache and returns what reads back. The cache is a mirror, never a source:
   * when the device store is full, missing or returns something else, the file just fetched stands.
   */
  private async mirror(catalogue: FungalDetail[]): Promise<FungalDetail[]> {
    try {
      await this.store.set(CACHE_KEY, JSON.stringify(catalogue));
      const cached = await this.store.get<unknown>(CACHE_KEY);
      const list: unknown = typeof cached === 'string' ? JSON.parse(cached) : undefined;
      if (Array.isArray(list)) {
        return list as FungalDetail[];
      }
      this.logger.error('The cached catalogue did not read back; using the file');
    } catch (failure) {
      this.logger.error('The catalogue could not be cached; using the file', failure);
    }
    return catalogue;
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
      const matches =
        entry.name.toLowerCase() === wanted || (hasAlternateName(entry) && this.isExistsInAlternateName(wanted, entry));
      if (matches) {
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
    const alternate = entry.alternateName;
    if (Array.isArray(alternate)) {
      return alternate.some((name) => name.toLowerCase() === lowerCasedName);
    }
    return typeof alternate === 'string' && alternate.toLowerCase() === lowerCasedName;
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

function hasAlternateName(entry: FungalDetail): boolean {
  const alternate = entry.alternateName;
  return Array.isArray(alternate) ? alternate.length > 0 : typeof alternate === 'string' && alternate !== '';
}
