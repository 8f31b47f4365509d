import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { PlatformService } from './platform.service';

/**
 * The App plugin: Android's back button (the key and the back gesture) and leaving the app. Only Android
 * has either; iPhones have no back button, and in a desktop browser the browser's own back button moves
 * through the history, so there both calls do nothing.
 */
@Injectable({ providedIn: 'root' })
export class DeviceAppService {
  private readonly platform = inject(PlatformService);

  /**
   * Calls `listener` on each press of back. While a listener is registered the plugin hands every press
   * to the app instead of closing it. Returns a function that stops the notifications.
   */
  onBackButton(listener: () => void): () => void {
    if (this.platform.platform !== 'android') {
      return () => undefined;
    }
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  /**
   * Sends the app to the background. Android itself does this on back from an app's first screen
   * (since Android 12), so the app comes back as it was left, where finishing it would start it cold.
   */
  leave(): Promise<void> {
    return this.platform.platform === 'android' ? App.minimizeApp() : Promise.resolve();
  }
}
