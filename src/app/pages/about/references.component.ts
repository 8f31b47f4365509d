/*
 * Fetches the whole reference list from the storage service when the component is created and
 * draws one paragraph for each entry. The promise ends in one of two signals, the list or the
 * failure flag, and setting either redraws the template. Until it settles, the section is blank.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Reference } from '../../services/fungal-detail.model';
import { errorMessage } from '../../shared/error-message';
import { Logger } from '../../../toolkit/logger';
import { ReferenceEntryComponent } from '../../shared/reference-entry.component';
import { StorageProviderService } from '../../services/storage-provider.service';

/** The full literature list, requested once when the about screen draws its sections. */
@Component({
  selector: 'app-references',
  imports: [ReferenceEntryComponent, TranslatePipe],
  template: `
    @if (failed()) {
      <p class="reference" role="alert">{{ 'ABOUT.REFERENCES_FAILED' | translate }}</p>
    }
    @for (reference of refrenceList(); track reference.id) {
      <p class="reference"><app-reference-entry [reference]="reference" /></p>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 0 16px 8px;
    }
    .reference {
      margin: 0 0 12px;
      font-size: calc(14 * var(--hyphadex-text-px));
      line-height: 1.45;
      color: var(--hyphadex-text-body);
      overflow-wrap: anywhere;
    }
  `,
})
export class ReferencesComponent implements OnInit {
  private readonly store = inject(StorageProviderService);
  private readonly logger = inject(Logger);

  readonly refrenceList = signal<readonly Reference[]>([]);
  /** The reference file could not be read: the section says so instead of opening empty. */
  protected readonly failed = signal(false);

  /**
   * The failure handler is the second argument of then, so it covers a rejected fetch but not an
   * error thrown while the list is being set. After a failure the list stays empty and only the
   * message shows; nothing retries until a new instance is created.
   */
  ngOnInit(): void {
    this.store.fetchReferences().then(
      (references) => this.refrenceList.set(references),
      (failure: unknown) => {
        this.logger.error(`The reference file could not be read: ${errorMessage(failure)}`);
        this.failed.set(true);
      },
    );
  }
}
