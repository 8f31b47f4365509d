/*
 * Opens and closes Ionic modals whose content is an Angular component, with a delegate that
 * connects Ionic's controller to Angular's injectors.
 */
import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { modalController } from '@ionic/core/components';
import type { ModalOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

/** Options of a modal popup whose content is an Angular component. */
export type IonicModalOptions = Omit<ModalOptions, 'delegate'> & { injector?: Injector };

/** Ionic's modal popups showing Angular components, which receive `componentProps` as inputs. */
@Injectable({ providedIn: 'root' })
export class IonicModals {
  private readonly delegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    // Registers the modal element when the service is first injected, so it is defined before
    // create can be called.
    defineCustomElement();
  }

  /**
   * The injector is split off from the options because it is meant for the delegate; the remaining
   * options go to Ionic unchanged.
   */
  create({ injector, ...options }: IonicModalOptions): Promise<HTMLIonModalElement> {
    return modalController.create({
      ...options,
      delegate: this.delegate.create(this.environmentInjector, this.injector, 'modal', injector),
    });
  }

  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return modalController.dismiss(data, role, id);
  }
}
