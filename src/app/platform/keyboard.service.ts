import { Injectable, inject } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { PlatformService } from './platform.service';

/** On-screen keyboard; the web has none, where `Keyboard.hide` would reject. */
@Injectable({ providedIn: 'root' })
export class KeyboardService {
  private readonly platform = inject(PlatformService);

  hide(): Promise<void> {
    return this.platform.isNative ? Keyboard.hide() : Promise.resolve();
  }
}
