/*
 * Builds providers that put hand-driven fakes in place of the app's platform services, so tests
 * need no device. Where a builder takes a fake, its default is made anew on every call; a test
 * that wants to drive or inspect the fake creates it first, passes it in and keeps the reference.
 * The two classes hold their listeners in a list, and the test's call runs those still registered
 * synchronously, before it returns.
 */
import { Provider } from '@angular/core';
import { vi } from 'vitest';
import { DeviceAppService } from '../app/platform/device-app.service';
import { InAppBrowserService } from '../app/platform/in-app-browser.service';
import { KeyboardService } from '../app/platform/keyboard.service';
import { PlatformId, PlatformService } from '../app/platform/platform.service';
import { ScreenOrientationService } from '../app/platform/screen-orientation.service';
import { CONSOLE } from '../toolkit/logger';

/** A platform identifier fixed for the test. */
export function fakePlatform(platform: PlatformId): Provider {
  // The flag is derived from the identifier, so the two can't disagree: 'web' gives false, any
  // other value true. Members of the service not listed here read as undefined.
  return {
    provide: PlatformService,
    useValue: { platform, isNative: platform !== 'web' } satisfies Partial<PlatformService>,
  };
}

/** Orientation fake whose type and change notifications the test drives. */
export class FakeOrientation {
  type = 'portrait-primary';
  height = 800;
  width = 400;
  readonly lockPortrait = vi.fn(() => Promise.resolve());
  readonly unlock = vi.fn(() => Promise.resolve());
  private listeners: ((type: string) => void)[] = [];

  currentType(): string {
    return this.type;
  }

  availableHeight(): number {
    return this.height;
  }

  availableWidth(): number {
    return this.width;
  }

  onChange(listener: (type: string) => void): () => void {
    this.listeners.push(listener);
    // Builds a new array instead of splicing, so a listener that unsubscribes while rotate() is
    // looping doesn't make the loop skip its neighbour. A function registered twice is removed
    // entirely by one call.
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  /** Simulates the device turning; notifications arrive outside Angular like the native ones. */
  rotate(type: string): void {
    // Set before the listeners run, so one that asks currentType() already gets the new value.
    // Height and width don't turn with it: they stay 800 and 400 unless the test changes them.
    this.type = type;
    this.listeners.forEach((listener) => listener(type));
  }
}

export function fakeOrientation(fake = new FakeOrientation()): Provider {
  return { provide: ScreenOrientationService, useValue: fake };
}

/** The App plugin as Android runs it: `pressBack` fires its back-button event; leaving is recorded. */
export class FakeDeviceApp {
  readonly leave = vi.fn(() => Promise.resolve());
  private listeners: (() => void)[] = [];

  onBackButton(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  pressBack(): void {
    this.listeners.forEach((listener) => listener());
  }

  get listening(): number {
    // Falls back to 0 once every registration has been undone, which lets a test check that
    // clean-up happened.
    return this.listeners.length;
  }
}

export function fakeDeviceApp(fake = new FakeDeviceApp()): Provider {
  return { provide: DeviceAppService, useValue: fake };
}

export function fakeBrowser() {
  return { openFullscreen: vi.fn(() => Promise.resolve()), openInSystemBrowser: vi.fn() };
}

export function fakeBrowserProvider(fake = fakeBrowser()): Provider {
  return { provide: InAppBrowserService, useValue: fake };
}

export function fakeKeyboard(): Provider {
  return { provide: KeyboardService, useValue: { hide: vi.fn(() => Promise.resolve()) } };
}

/** A console that records instead of printing. */
export function silentConsole() {
  return { log: vi.fn(), info: vi.fn(), debug: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

export function silentConsoleProvider(fake = silentConsole()): Provider {
  return { provide: CONSOLE, useValue: fake };
}
