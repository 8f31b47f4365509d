import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouterOutlet, provideRouter } from '@angular/router';

@Component({ selector: 'app-root', template: '<router-outlet />', imports: [RouterOutlet] })
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter([{ path: '', loadComponent: () => import('./app/first.page').then((m) => m.FirstPage) }]),
  ],
});
