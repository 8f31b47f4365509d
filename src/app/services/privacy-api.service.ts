import { Injectable, inject } from '@angular/core';
import { AppConstants } from '../app.constants';
import { NativeHttpResponse, NativeHttpService } from '../platform/native-http.service';

/** Downloads the sponsor's privacy page for the consent screen. */
@Injectable({ providedIn: 'root' })
export class PrivacyApiService {
  private readonly http = inject(NativeHttpService);

  /**
   * One GET of the sponsor's page through the device's HTTP stack: the sponsor's host does not
   * allow the web view's origin, and the app's own client (with its request mapping) is not meant for it.
   */
  getPrivacyData(): Promise<NativeHttpResponse> {
    return this.http.get(AppConstants.PRIVACY_POLICY_URL);
  }
}
