import { Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { StorageProviderService } from '../services/storage-provider.service';

/**
 * A short notice above the tabbed area when the last catalogue load failed or left entries out,
 * with a retry. Without it such a load would leave the user with an empty search and no reason.
 */
@Component({
  selector: 'app-catalogue-notice',
  imports: [TranslatePipe],
  template: `
    @if (fault(); as fault) {
      <div class="catalogue-notice" role="alert">
        <p>
          {{
            fault.kind === 'unavailable'
              ? ('CATALOGUE.UNAVAILABLE' | translate)
              : ('CATALOGUE.INCOMPLETE' | translate: count())
          }}
        </p>
        <button type="button" [disabled]="retrying()" [attr.aria-busy]="retrying()" (click)="retry()">
          {{ 'CATALOGUE.RETRY' | translate }}
        </button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .catalogue-notice {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: max(8px, env(safe-area-inset-top)) max(12px, env(safe-area-inset-right)) 8px
        max(12px, env(safe-area-inset-left));
      background: #fff4e5;
      border-bottom: 1px solid #c77700;
      color: #3d2600;
      font-size: calc(15 * var(--hyphadex-text-px));
      line-height: 1.35;
    }
    p {
      flex: 1;
      margin: 0;
    }
    button {
      flex: none;
      min-width: 88px;
      min-height: 48px;
      padding: 0 16px;
      border: 0;
      border-radius: 8px;
      background: var(--ion-color-primary, #00587c);
      color: #fff;
      font: inherit;
      font-weight: 600;
    }
    button:disabled {
      opacity: 0.6;
    }
    button:focus-visible {
      outline: 3px solid #3d2600;
      outline-offset: 2px;
    }
  `,
})
export class CatalogueNoticeComponent {
  private readonly store = inject(StorageProviderService);
  protected readonly fault = this.store.catalogueFault;
  protected readonly retrying = signal(false);
  protected readonly count = computed(() => {
    const fault = this.fault();
    return { count: fault?.kind === 'incomplete' ? fault.leftOut : 0 };
  });

  protected async retry(): Promise<void> {
    this.retrying.set(true);
    try {
      await this.store.initDatabase();
    } catch {
      // The store has logged the failure and keeps the notice up for another try.
    } finally {
      this.retrying.set(false);
    }
  }
}
