import { Component, Input, OnInit, inject, ChangeDetectorRef } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { Reference } from '../../services/fungal-detail.model';
import { StorageProviderService } from '../../services/storage-provider.service';
import { Logger } from '../../../toolkit/logger';

/** The literature sources of one table, listed in the order of the reference file. */
@Component({
  selector: 'app-reference-modal',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="secondary">
        <ion-title>{{ ('REFERENCE_TITLE' | translate) + ' ' + referenceStr }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Close references" (click)="closeModal()">
            <ion-icon slot="icon-only" name="close-circle" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ul class="reference-list">
        @for (reference of referenceListToFungi; track $index) {
          <li>
            <div class="reference">
              <strong>{{ reference.heading }}</strong>{{ headingGap }}{{ reference.content }}
            </div>
          </li>
        }
      </ul>
    </ion-content>
  `,
  // A plain list drawn like Ionic's item rows; Ionic's item is otherwise part of the first download.
  styles: `
    .reference-list {
      margin: 0;
      padding: 8px 0;
      list-style: none;
    }

    li {
      padding: 11px 16px 10px;
      border-bottom: 1px solid rgba(0, 0, 0, 0.13);
      overflow-wrap: anywhere;
    }

    .reference {
      font-size: 15px;
      line-height: 1.45;
    }
  `,
})
export class ReferenceModalComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly store = inject(StorageProviderService);
  private readonly logger = inject(Logger);

  // Plain inputs: the modal controller assigns its component props onto the instance.
  @Input() readonly referenceStr: string = '';
  @Input() readonly referenceList: readonly number[] = [];

  referenceListToFungi: Reference[] = [];
  protected readonly headingGap = '\u00a0 ';

  constructor() {
    addIcons({ closeCircle });
  }

  ngOnInit(): void {
    // The inputs are only assigned after construction, so the read starts here.
    void this.loadReferences();
  }

  closeModal(): Promise<boolean> {
    return this.modals.dismiss();
  }

  private async loadReferences(): Promise<void> {
    try {
      this.referenceListToFungi = await this.store.fetchReferencesWithId(this.referenceList);
      this.changeDetector.markForCheck();
    } catch (failure) {
      // The title alone still tells the reader which sources apply; the list just stays empty.
      this.logger.error('The reference file could not be read', failure);
    }
  }
}
