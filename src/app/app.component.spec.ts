/*
 * Checks the order of the start-up steps of AppComponent: both language calls, then hiding the
 * splash, all before the translation file has arrived. Spies and a fake splash service write to
 * one shared list, while the HTTP testing backend holds the file back until the test releases it.
 */
import { TestBed } from '@angular/core/testing';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from './shared/ionic/ionic.providers';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AppComponent } from './app.component';
import { MockDataInterceptor } from './interceptors/mock-data.interceptor';
import { SplashScreenService } from './platform/splash-screen.service';

describe('AppComponent start-up', () => {
  it('sets "en" as fallback and current language and hides the splash before the texts arrive', () => {
    const steps: string[] = [];
    const hide = vi.fn(() => {
      steps.push('splash hidden');
      return new Promise<void>(() => undefined); // never settles: nothing may wait for it
    });
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideRouter([]),
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: MockDataInterceptor, multi: true },
        provideTranslateService({ loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }) }),
        { provide: SplashScreenService, useValue: { hide } },
      ],
    });
    // The spies must be in place before the component is created, because start-up makes the calls
    // they record.
    const translate = TestBed.inject(TranslateService);
    vi.spyOn(translate, 'setFallbackLang').mockImplementation((lang) => {
      steps.push(`fallback ${lang}`);
      // Goes through the prototype because the spy has replaced the method on the instance;
      // calling it there would recurse without end. The real method still runs.
      return TranslateService.prototype.setFallbackLang.call(translate, lang);
    });
    vi.spyOn(translate, 'use').mockImplementation((lang) => {
      steps.push(`use ${lang}`);
      return TranslateService.prototype.use.call(translate, lang);
    });

    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();

    // Checked before the flush, which shows that the splash does not wait for the texts.
    expect(steps).toEqual(['fallback en', 'use en', 'splash hidden']);
    const http = TestBed.inject(HttpTestingController);
    // The text file passes the request mapping unchanged and is still outstanding here.
    const request = http.expectOne('./assets/i18n/en.json');
    // Delivers the texts synchronously, so instant can find the key on the next line.
    request.flush({ HOME: { HEADING: 'Fungal Susceptibilities' } });
    expect(translate.instant('HOME.HEADING')).toBe('Fungal Susceptibilities');
    expect(translate.getCurrentLang()).toBe('en');
    http.verify();
    expect(fixture.nativeElement.querySelectorAll('ion-router-outlet')).toHaveLength(1);
  });
});
