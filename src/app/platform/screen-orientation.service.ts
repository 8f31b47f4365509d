import { Injectable, inject } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { PlatformService } from './platform.service';
import { WINDOW } from './window.token';

/** Orientation lock and screen facts; locking is skipped on "web", where no lock exists. */
@Injectable({ providedIn: 'root' })
export class ScreenOrientationService {
  private readonly platform = inject(PlatformService);
  private readonly window = inject(WINDOW);
  private type = this.window.screen?.orientation?.type ?? 'portrait-primary';

  constructor() {
    if (this.platform.isNative) {
      void ScreenOrientation.orientation().then((current) => (this.type = current.type));
      void ScreenOrientation.addListener('screenOrientationChange', (change) => (this.type = change.type));
    }
  }

  /** The portrait lock every portrait-only screen applies on creation and on each showing. */
  lockPortrait(): Promise<void> {
    return this.platform.isNative ? ScreenOrientation.lock({ orientation: 'portrait' }) : Promise.resolve();
  }

  unlock(): Promise<void> {
    return this.platform.isNative ? ScreenOrientation.unlock() : Promise.resolve();
  }

  /** The last known orientation type, e.g. "portrait-primary" or "landscape-secondary". */
  currentType(): string {
    return this.type;
  }

  /** Calls `listener` on every orientation change; returns a function that stops the notifications. */
  onChange(listener: (type: string) => void): () => void {
    if (!this.platform.isNative) {
      return () => undefined;
    }
    const handle = ScreenOrientation.addListener('screenOrientationChange', (change) => {
      this.type = change.type;
      listener(change.type);
    });
    return () => void handle.then((h) => h.remove());
  }

  availableHeight(): number {
    return this.window.screen.availHeight;
  }

  availableWidth(): number {
    return this.window.screen.availWidth;
  }
}
