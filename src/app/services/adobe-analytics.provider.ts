import { Injectable, InjectionToken, inject } from '@angular/core';
import { Logger } from '../../toolkit/logger';
import { Environment } from '../environment';
import { ACP_CORE } from '../platform/acp-core';
import { PlatformService } from '../platform/platform.service';

/** An event as a screen hands it over: named text fields, `pagename` always. */
export interface AnalyticsRecord {
  pagename: string;
  sitesection?: string;
  subsection?: string;
  subsectionlevel2?: string;
  subsectionlevel3?: string;
  linkname?: string;
  linktype?: string;
  appname?: string;
  templatename?: string;
  platform?: string;
  language?: string;
  country?: string;
  [field: string]: string | undefined;
}

export type AnalyticsPayload = Record<string, string | undefined>;

export const TRACK_CONTENT_PREFIX = 'hcp.content.';
export const APP_NAME = Environment.adobeAnalytics.suiteName;
export const TEMPLATE_NAME = Environment.adobeAnalytics.templateName;
const LOGGER_PAYLOAD = true;
const SEPARATOR = '  > ';
const SECTION_FIELDS = ['sitesection', 'subsection', 'subsectionlevel2', 'subsectionlevel3'] as const;

/**
 * Whether the SDK is switched to its debug log level: development builds only, since at that level
 * the SDK writes every event and its context data to the device log of a released app.
 */
export const SDK_DEBUG_LOGGING = new InjectionToken<boolean>('SDK debug logging', {
  providedIn: 'root',
  factory: () => !Environment.production,
});

/** Page-state and action events in the vendor's context-data form; never fails towards a screen. */
@Injectable({ providedIn: 'root' })
export class AdobeAnalyticsProvider {
  private readonly logger = inject(Logger);
  private readonly platform = inject(PlatformService);
  private readonly acpCore = inject(ACP_CORE);

  constructor() {
    if (!this.acpCore) {
      this.logger.error('ACPCore not installed');
    } else {
      this.logger.log('ADB working');
      const core = this.acpCore;
      if (inject(SDK_DEBUG_LOGGING)) {
        // Creation must not fail on the SDK: every screen that reports an event injects the tracker.
        this.send(() => core.setLogLevel(core.ACPMobileLogLevelDebug));
      }
    }
  }

  trackStateAction(record: AnalyticsRecord): void {
    const merged = this.mergeTrackStateAction(record);
    merged['pagename'] = this.prepareStatePageName(record);
    merged['platform'] = this.platform.platform;
    merged['language'] = Environment.adobeAnalytics.language;
    merged['country'] = Environment.adobeAnalytics.country;
    const payload = this.prepareTrackFormat(merged, TRACK_CONTENT_PREFIX);
    const stateName = firstValueWhoseKeyContains(payload, 'pagename');
    this.logTrack('TrackStateAction', stateName, payload);
    if (this.platform.platform === 'web') {
      return;
    }
    this.send(() => this.requireCore().trackState(stateName, payload, this.onSuccess, this.onError));
  }

  trackAction(record: AnalyticsRecord): void {
    const completed: AnalyticsPayload = { ...record };
    if (completed['linktype'] === undefined) {
      completed['linktype'] = 'internal';
    }
    completed['pagename'] = this.prepareStatePageName(record);
    const payload = this.prepareTrackFormat(completed, TRACK_CONTENT_PREFIX);
    const actionName = firstValueWhoseKeyContains(payload, 'linkname');
    this.logTrack('TrackAction', actionName, payload);
    if (this.platform.platform === 'web') {
      return;
    }
    this.send(() => this.requireCore().trackAction(actionName, payload, this.onSuccess, this.onError));
  }

  /** Kept for the screens that call it; the SDK's debug level is set at creation instead. */
  enableAnalyticsDebug(): Promise<void> {
    return Promise.resolve();
  }

  mergeTrackStateAction(record: AnalyticsRecord): AnalyticsPayload {
    const defaults: AnalyticsPayload = { appname: APP_NAME, templatename: TEMPLATE_NAME, pagename: '' };
    return Object.assign(defaults, record);
  }

  prepareStatePageName(record: AnalyticsRecord): string {
    let name = `${APP_NAME}${SEPARATOR}`;
    for (const field of SECTION_FIELDS) {
      const section = record[field];
      if (section) {
        name += `${section}${SEPARATOR}`;
      }
    }
    return name + record.pagename;
  }

  prepareTrackFormat(record: AnalyticsPayload, prefix: string): AnalyticsPayload {
    const payload: AnalyticsPayload = {};
    for (const [field, value] of Object.entries(record)) {
      payload[prefix + field] = value;
    }
    return payload;
  }

  logTrack(label: string, eventName: string, payload: AnalyticsPayload): void {
    if (!LOGGER_PAYLOAD) {
      return;
    }
    this.logger.log(`==========${label}=================`);
    this.logger.log('tracking.state:');
    this.logger.log(eventName);
    this.logger.log('tracking.result:');
    this.logger.log(payload);
    this.logger.log('=========================================');
  }

  private send(call: () => void): void {
    try {
      call();
    } catch (failure) {
      // Analytics must never break a screen: a missing SDK or a throwing call is only logged.
      this.onError(failure);
    }
  }

  private requireCore() {
    if (!this.acpCore) {
      throw new Error('ACPCore not installed');
    }
    return this.acpCore;
  }

  private readonly onSuccess = (result: unknown): void => {
    this.logger.error(`Success occurred : ${toJson(result)}`);
  };

  private readonly onError = (error: unknown): void => {
    this.logger.error(`Error occurred : ${toJson(error)}`);
  };
}

function firstValueWhoseKeyContains(payload: AnalyticsPayload, text: string): string {
  const key = Object.keys(payload).find((candidate) => candidate.includes(text));
  return (key !== undefined ? payload[key] : undefined) ?? '';
}

function toJson(value: unknown): string {
  if (value instanceof Error) {
    return JSON.stringify({ name: value.name, message: value.message });
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // A reply that cannot be serialised (a cycle) is still reported.
    return String(value);
  }
}
