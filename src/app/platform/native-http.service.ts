import { Injectable } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';

export interface NativeHttpResponse {
  status: number;
  data: unknown;
}

/** One GET through the device's HTTP stack (plain fetch on the web, where CORS applies). */
@Injectable({ providedIn: 'root' })
export class NativeHttpService {
  get(url: string): Promise<NativeHttpResponse> {
    return CapacitorHttp.get({ url });
  }
}
