import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { PlatformService } from './platform.service';
import { WINDOW } from './window.token';

/** The in-app browser, and the hand-over of an address to the device's own browser. */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  private readonly platform = inject(PlatformService);
  private readonly window = inject(WINDOW);

  openFullscreen(url: string): Promise<void> {
    return Browser.open({ url, presentationStyle: 'fullscreen' });
  }

  /** Opens the address outside the application; the native shells pass "_system" targets to the OS. */
  openInSystemBrowser(url: string): void {
    this.window.open(url, this.platform.isNative ? '_system' : '_blank', 'noopener,noreferrer,location=no');
  }
}
