import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformId = 'ios' | 'android' | 'web';

/** The platform the application runs on, as the native shell reports it. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  readonly platform: PlatformId = Capacitor.getPlatform() as PlatformId;

  /** True inside the iOS or Android shell, where device-only calls are allowed. */
  get isNative(): boolean {
    return this.platform === 'ios' || this.platform === 'android';
  }
}
