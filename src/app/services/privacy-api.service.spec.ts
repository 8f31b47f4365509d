/*
 * Checks that the privacy page is fetched once through the native HTTP service and that its
 * response is handed on as the same object, not a copy. The testing HTTP client is set up beside
 * it to notice a request that takes the other way.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AppConstants } from '../app.constants';
import { NativeHttpService } from '../platform/native-http.service';
import { PrivacyApiService } from './privacy-api.service';

describe('PrivacyApiService', () => {
  it('sends one native GET of the privacy page, bypassing the app HTTP client, and yields its response', async () => {
    const response = { status: 200, data: '<body>policy</body>' };
    const get = vi.fn(() => Promise.resolve(response));
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: NativeHttpService, useValue: { get } }],
    });

    expect(await TestBed.inject(PrivacyApiService).getPrivacyData()).toBe(response);
    expect(get).toHaveBeenCalledExactlyOnceWith(AppConstants.PRIVACY_POLICY_URL);
    // Fails if a request went through Angular's client.
    TestBed.inject(HttpTestingController).verify();
  });
});
