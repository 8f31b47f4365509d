import { Injectable } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable } from 'rxjs';
import { AppConstants } from '../app.constants';

/** Serves the catalogue requests from the data files delivered with the application. */
@Injectable()
export class MockDataInterceptor implements HttpInterceptor {
  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const file = mockFileFor(request.url);
    return next.handle(file === undefined ? request : new HttpRequest('GET', file));
  }
}

export interface MockSettings {
  readonly IS_MOCK: boolean;
  readonly MOCK_ONLY: Readonly<Record<string, boolean>>;
  readonly MOCK_PATH: string;
}

/** The data file that replaces a request for `url`, or undefined when it passes unchanged. */
export function mockFileFor(url: string, settings: MockSettings = AppConstants): string | undefined {
  if (!settings.IS_MOCK) {
    return undefined;
  }
  const lastSegment = url.split('/').pop() ?? '';
  const name = lastSegment.split('?')[0];
  if (name === '') {
    return undefined;
  }
  const served = Object.keys(settings.MOCK_ONLY);
  if (served.length > 0 && !(Object.hasOwn(settings.MOCK_ONLY, name) && settings.MOCK_ONLY[name] === true)) {
    return undefined;
  }
  return `${settings.MOCK_PATH}/${name}.json`;
}
