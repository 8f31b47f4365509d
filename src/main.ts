import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { Environment } from './app/environment';

if (Environment.production) {
  enableProdMode();
}

// Start-up failures can only go to the console: no screen exists yet to show them.
// eslint-disable-next-line no-console
bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
