import { InjectionToken } from '@angular/core';

/** The part of the vendor's analytics SDK core object that the application calls. */
export interface AcpCore {
  readonly ACPMobileLogLevelDebug: unknown;
  setLogLevel(level: unknown): void;
  trackState(
    state: string,
    contextData: Record<string, unknown>,
    success: (result: unknown) => void,
    failure: (error: unknown) => void,
  ): void;
  trackAction(
    action: string,
    contextData: Record<string, unknown>,
    success: (result: unknown) => void,
    failure: (error: unknown) => void,
  ): void;
}

/** Where the native shell's plugin bridge publishes the SDK object. */
export function findAcpCore(host: object): AcpCore | undefined {
  const candidate = (host as { ACPCore?: unknown }).ACPCore;
  return isAcpCore(candidate) ? candidate : undefined;
}

function isAcpCore(value: unknown): value is AcpCore {
  const core = value as Partial<AcpCore> | undefined;
  return (
    typeof core === 'object' &&
    core !== null &&
    typeof core.trackState === 'function' &&
    typeof core.trackAction === 'function' &&
    typeof core.setLogLevel === 'function'
  );
}

/** The SDK object, or undefined where no native shell provides it (the web, tests). */
export const ACP_CORE = new InjectionToken<AcpCore | undefined>('ACPCore', {
  providedIn: 'root',
  factory: () => findAcpCore(globalThis),
});
