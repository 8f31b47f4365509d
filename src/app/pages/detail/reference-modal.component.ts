/*
 * Shows a popup with a title and the literature records for a list of numbers. The caller supplies
 * the numbers twice, as text for the title and as a list for the lookup. After the inputs are set,
 * ngOnInit starts one read through the store; its outcome goes into two signals, the records and
 * the load state, and the template redraws from them. The header stands outside the state switch,
 * so the title and the close button are there while loading and after a failure too.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { Reference } from '../../services/fungal-detail.model';
import { StorageProviderService } from '../../services/storage-provider.service';
import { ReferenceEntryComponent } from '../../shared/reference-entry.component';
import { Logger } from '../../../toolkit/logger';
import { errorMessage } from '../../shared/error-message';
import { IonicModals } from '../../shared/ionic/ionic-modals';
import { defineIonicElements } from '../../shared/ionic/ionic.providers';

// Runs when the module is loaded, before an instance can be drawn. There is one definer for each
// ion- tag in the template, so a new tag needs its own here: CUSTOM_ELEMENTS_SCHEMA keeps Angular
// from reporting an unknown one, and it would stay a plain element unless something else had
// defined it.
defineIonicElements(defineButton, defineButtons, defineContent, defineHeader, defineIcon, defineTitle, defineToolbar);

/**
 * Starts at loading and moves once, to loaded or failed. The template has no case for loaded: the
 * status line just disappears. The list element is present in all three states and is empty until
 * records arrive.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

/** The literature sources of one table, listed in the order of the reference file. */
@Component({
  selector: 'app-reference-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReferenceEntryComponent, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @let title = ('REFERENCE_TITLE' | translate) + ' ' + referenceStr();
    <ion-header>
      <ion-toolbar class="reference-toolbar">
        <ion-title
          ><span class="reference-title">{{ title }}</span></ion-title
        >
        <ion-buttons slot="end">
          <ion-button class="close-button" aria-label="Close references" (click)="closeModal()">
            <ion-icon slot="icon-only" name="close-circle" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @switch (loadState()) {
        @case ('loading') {
          <p class="reference-state" role="status">
            <span class="spinner" aria-hidden="true"></span>{{ 'DETAILS.REFERENCES_LOADING' | translate }}
          </p>
        }
        @case ('failed') {
          <p class="reference-state" role="alert">{{ 'DETAILS.REFERENCES_FAILED' | translate }}</p>
        }
      }
      <!-- A stop for the keyboard: where the list is longer than the screen (a phone on its side), the
           arrow keys and Page Down scroll it from here. -->
      <ul class="reference-list" tabindex="0" [attr.aria-label]="title">
        @for (reference of referenceListToFungi(); track reference.id) {
          <li><app-reference-entry class="reference" [reference]="reference" /></li>
        }
      </ul>
    </ion-content>
  `,
  // A plain list drawn like Ionic's item rows; Ionic's item is otherwise part of the first download.
  styles: `
    /* A darker shade of the secondary colour: white title text on it reaches 5.4:1 (4.5:1 needed). */
    .reference-toolbar {
      --background: #1f7390;
      --color: #ffffff;
    }

    @media (prefers-color-scheme: dark) {
      .reference-toolbar {
        --background: var(--hyphadex-popup-bar-background);
      }
    }

    /* The title keeps all its numbers at any text size: it wraps instead of ending in an ellipsis. iOS sets
       its title over the whole bar, out of the flow and one line high; in the flow, beside the close
       button, the bar grows with it. */
    .reference-title {
      white-space: normal;
    }

    .reference-toolbar.ios ion-title {
      position: static;
      padding-inline: 16px 8px;
    }

    /* iOS draws toolbar buttons in the primary colour, 1.7:1 on this bar; the bar's white reaches 5.4:1. */
    .close-button {
      --color: var(--hyphadex-bar-text);
      min-width: 44px;
      min-height: 44px;
    }

    .reference-list {
      margin: 0;
      padding: 8px 0;
      list-style: none;
    }

    .reference-list:focus-visible {
      outline: 2px solid var(--hyphadex-focus);
      outline-offset: -2px;
    }

    li {
      padding: 11px 16px 10px;
      border-bottom: 1px solid rgba(0, 0, 0, 0.13);
      overflow-wrap: anywhere;
    }

    /* Separators go between records; the list ends without one. */
    li:last-child {
      border-bottom: none;
    }

    .reference {
      display: block;
      font-size: calc(15 * var(--hyphadex-text-px));
      line-height: 1.45;
    }

    .reference-state {
      display: flex;
      gap: 10px;
      align-items: center;
      margin: 0;
      padding: 16px;
      font-size: calc(15 * var(--hyphadex-text-px));
      color: var(--hyphadex-text);
    }

    .spinner {
      width: 18px;
      height: 18px;
      border: 2px solid #8aa9b5;
      border-top-color: #1f7390;
      border-radius: 50%;
      animation: spin 0.8s linear infinite;
    }

    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }

    @media (prefers-reduced-motion: reduce) {
      .spinner {
        animation: none;
      }
    }
  `,
})
export class ReferenceModalComponent implements OnInit {
  private readonly modals = inject(IonicModals);
  private readonly store = inject(StorageProviderService);
  private readonly logger = inject(Logger);

  /**
   * Goes into the title as it stands. Nothing here compares it with referenceList, so the caller
   * has to keep the two in step.
   */
  readonly referenceStr = input('');
  /**
   * Read once, when ngOnInit runs. A later change of this input does not start another read,
   * whereas a change of referenceStr does redraw the title.
   */
  readonly referenceList = input<readonly number[]>([]);

  /**
   * The template tracks rows by record id, so ids should be unique within this list. It keeps its
   * empty start value when the read fails.
   */
  readonly referenceListToFungi = signal<readonly Reference[]>([]);
  protected readonly loadState = signal<LoadState>('loading');

  constructor() {
    // Registers the drawing that the template asks for as close-circle. Without it ion-icon would
    // look for an SVG file among the assets.
    addIcons({ closeCircle });
  }

  /**
   * The promise is dropped on purpose: loadReferences catches a failed read itself, so the
   * rejection does not surface as unhandled. The first drawing does not wait for the data and
   * shows the loading line.
   */
  ngOnInit(): void {
    // The inputs are only set after construction, so the read starts here.
    void this.loadReferences();
  }

  /**
   * Passes on the controller's promise, so a caller can wait for the dismissal; the template's
   * click handler ignores it.
   */
  closeModal(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /**
   * Both signals are set in one go after the await, so the view does not show records next to the
   * loading line. If the await rejects, neither set in the try block runs and the list stays
   * empty.
   */
  private async loadReferences(): Promise<void> {
    try {
      // A number without a record is not a failure. With 38, 99, 2 and a file holding 1, 2 and 38,
      // the list becomes 2, 38 and the state still turns to loaded.
      this.referenceListToFungi.set(await this.store.fetchReferencesWithId(this.referenceList()));
      this.loadState.set('loaded');
    } catch (failure) {
      // The title still tells the reader which sources apply; the message says the list is missing.
      this.logger.error(`The reference file could not be read: ${errorMessage(failure)}`);
      // Swaps the status paragraph for one with the alert role, which screen readers announce when
      // it appears.
      this.loadState.set('failed');
    }
  }
}
