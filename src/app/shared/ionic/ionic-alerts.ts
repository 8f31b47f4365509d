import { Injectable } from '@angular/core';
import { alertController } from '@ionic/core/components';
import type { AlertOptions } from '@ionic/core/components';

let defined: Promise<void> | undefined;

/** Loads the alert's code on first use: no screen shows one before the user acts. */
function defineAlert(): Promise<void> {
  defined ??= import('@ionic/core/components/ion-alert.js')
    .then((module) => module.defineCustomElement())
    .catch((failure: unknown) => {
      // A load that failed is tried again on the next alert.
      defined = undefined;
      throw failure;
    });
  return defined;
}

/** Ionic's alerts. */
@Injectable({ providedIn: 'root' })
export class IonicAlerts {
  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    await defineAlert();
    return alertController.create(options);
  }
}
