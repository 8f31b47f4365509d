import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';

/** Ionic's settings, and whether popups receive their values through `ComponentRef.setInput`. */
export type IonicSettings = IonicConfig & { useSetInputAPI?: boolean };

/**
 * Ionic's set-up without `@ionic/angular/standalone`. That package is one module that imports every
 * Ionic component, and the build places a module whole: importing anything from it at the root put
 * every component that any screen uses into the start-up code. The screens define the elements they
 * use themselves, so each component's code arrives with the first screen that needs it.
 */
export function provideIonic(config: IonicSettings = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build never hydrates; without this class Ionic would keep elements hidden.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/** Defines Ionic elements once; each `define` comes from that element's `@ionic/core/components` module. */
export function defineIonicElements(...defines: (() => void)[]): void {
  for (const define of defines) {
    define();
  }
}
