/*
 * Checks how request addresses are mapped to local JSON files and what the interceptor sends in
 * their place. The mapping tests call mockFileFor directly, with the delivered settings or an
 * altered copy; the last test sends requests through HttpClient with the interceptor registered.
 * The file is chosen by the last path segment with the query removed, and a request without a
 * mapping goes through as it is.
 */
import { TestBed } from '@angular/core/testing';
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AppConstants } from '../app.constants';
import { MockDataInterceptor, mockFileFor } from './mock-data.interceptor';

describe('request mapping', () => {
  // 'references/' and '?references' leave an empty name, and en.json is not among the configured
  // names, so none of them is mapped.
  it.each([
    ['fungalDetails', 'assets/fungal-detail-list/fungalDetails.json'],
    ['references?lang=en', 'assets/fungal-detail-list/references.json'],
    ['https://api.example.org/v2/references', 'assets/fungal-detail-list/references.json'],
    ['data/fungalDetails?x=1&y=2', 'assets/fungal-detail-list/fungalDetails.json'],
    ['references/', undefined],
    ['?references', undefined],
    ['./assets/i18n/en.json', undefined],
    ['otherThing', undefined],
  ])('with the delivered settings maps %s to %s', (url, file) => {
    expect(mockFileFor(url)).toBe(file);
  });

  // An empty MOCK_ONLY restricts nothing. The suffix is added to the whole last segment, so
  // en.json becomes en.json.json.
  it.each([
    ['anything', 'assets/fungal-detail-list/anything.json'],
    ['a/b/en.json', 'assets/fungal-detail-list/en.json.json'],
    ['folder/', undefined],
  ])('with no names configured maps every named request: %s', (url, file) => {
    expect(mockFileFor(url, { ...AppConstants, MOCK_ONLY: {} })).toBe(file);
  });

  it('passes everything unchanged when switched off, or when the name is configured false', () => {
    expect(mockFileFor('fungalDetails', { ...AppConstants, IS_MOCK: false })).toBeUndefined();
    expect(mockFileFor('references', { ...AppConstants, MOCK_ONLY: { references: false } })).toBeUndefined();
    // Plain objects inherit toString from their prototype, so the lookup must not take an
    // inherited member for a configured name.
    expect(mockFileFor('toString', AppConstants)).toBeUndefined();
  });

  it('replaces the request by a plain GET of the file, dropping method, headers and body', () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: MockDataInterceptor, multi: true },
      ],
    });
    const http = TestBed.inject(HttpClient);
    const controller = TestBed.inject(HttpTestingController);
    http.post('https://host.example/references?q=1', { a: 1 }, { headers: { 'x-token': 't' } }).subscribe();
    http.get('./assets/i18n/en.json', { headers: { accept: 'application/json' } }).subscribe();

    const mapped = controller.expectOne('assets/fungal-detail-list/references.json');
    expect(mapped.request.method).toBe('GET');
    expect(mapped.request.body).toBeNull();
    expect(mapped.request.headers.keys()).toEqual([]);
    const passed = controller.expectOne('./assets/i18n/en.json');
    expect(passed.request.headers.get('accept')).toBe('application/json');
    // Fails if any further request is open, such as the original POST to its own address.
    controller.verify();
  });
});
