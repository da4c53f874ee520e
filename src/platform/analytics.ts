/*
 * Collects product-analytics events in memory and makes no network request. logEvent stamps each
 * event with the current user id and queues it; uploadEvents moves the whole queue to the sent
 * list. Both lists are capped, so the oldest events drop out. The methods work on the one exported
 * instance, and logging does not depend on init having run.
 */
import { devLog } from './dev_log';

export type EventProperties = Record<string, string | number | boolean | null>;

export interface AnalyticsEvent {
  name: string;
  properties?: EventProperties;
  userId: string | null;
}

/** The product-analytics client: named events with properties, queued and uploaded in batches. */
export interface ProductAnalytics {
  init(apiKey: string): Promise<void>;
  enableCoppaControl(): void;
  trackingSessionEvents(enabled: boolean): void;
  logEvent(name: string, properties?: EventProperties): void;
  uploadEvents(): Promise<void>;
  setUserId(userId: string | null): void;
  setUserProperties(properties: EventProperties): void;
  setOptOut(optOut: boolean): void;
}

const SESSION_START = 'session_start';

/**
 * The local client: queues events in memory, "uploads" by moving them to the sent list and, in
 * development, prints what it would send (event names and property names only).
 */
export class LocalAnalytics implements ProductAnalytics {
  apiKey = '';
  isInitialized = false;
  isCoppaControlEnabled = false;
  isTrackingSessionEvents = false;
  isOptedOut = false;
  userId: string | null = null;
  userProperties: EventProperties = {};
  readonly queued: AnalyticsEvent[] = [];
  readonly uploaded: AnalyticsEvent[] = [];
  /**
   * The cap applies to each list separately, so events can return up to 1000 entries.
   */
  private static readonly keep = 500;

  async init(apiKey: string): Promise<void> {
    this.apiKey = apiKey;
    this.isInitialized = true;
    devLog('analytics', `init (${apiKey === '' ? 'no key: local only' : 'key set'})`);
  }

  enableCoppaControl(): void {
    this.isCoppaControlEnabled = true;
  }

  trackingSessionEvents(enabled: boolean): void {
    const wasTracking = this.isTrackingSessionEvents;
    this.isTrackingSessionEvents = enabled;
    // Only the change from off to on logs a session start; enabling twice logs one. It goes
    // through logEvent, so an opted-out client records none.
    if (enabled && !wasTracking) this.logEvent(SESSION_START);
  }

  logEvent(name: string, properties?: EventProperties): void {
    if (this.isOptedOut) return;
    // The user id is fixed at this moment; a later setUserId does not change events already
    // queued.
    const event: AnalyticsEvent = { name, userId: this.userId };
    // The copy keeps later changes to the caller's object out of the recorded event.
    if (properties !== undefined) event.properties = { ...properties };
    this.queued.push(event);
    if (this.queued.length > LocalAnalytics.keep) this.queued.shift();
    const keys = properties ? Object.keys(properties) : [];
    devLog('analytics', `event "${name}"${keys.length > 0 ? ` [${keys.join(', ')}]` : ''}`);
  }

  async uploadEvents(): Promise<void> {
    // splice empties the queue in place and returns its events in order, so a second upload does
    // not send them again.
    const batch = this.queued.splice(0, this.queued.length);
    this.uploaded.push(...batch);
    if (this.uploaded.length > LocalAnalytics.keep) {
      // Cuts from the front: 480 sent events plus a batch of 50 make 530, so the oldest 30 go.
      this.uploaded.splice(0, this.uploaded.length - LocalAnalytics.keep);
    }
    devLog('analytics', `upload ${batch.length} event(s)`);
  }

  setUserId(userId: string | null): void {
    this.userId = userId;
  }

  setUserProperties(properties: EventProperties): void {
    // Merges by key: new values replace old ones, and properties not named in the call stay.
    this.userProperties = { ...this.userProperties, ...properties };
    devLog('analytics', `user properties [${Object.keys(properties).join(', ')}]`);
  }

  setOptOut(optOut: boolean): void {
    this.isOptedOut = optOut;
  }

  /** Every event logged so far, sent or not, oldest first. */
  get events(): readonly AnalyticsEvent[] {
    return [...this.uploaded, ...this.queued];
  }

  /** Tests only: back to a fresh client. */
  reset(): void {
    this.apiKey = '';
    this.isInitialized = false;
    this.isCoppaControlEnabled = false;
    this.isTrackingSessionEvents = false;
    this.isOptedOut = false;
    this.userId = null;
    this.userProperties = {};
    // The lists are readonly fields, so they are emptied in place, which also empties them for
    // anyone holding a reference.
    this.queued.length = 0;
    this.uploaded.length = 0;
  }
}

export const analytics = new LocalAnalytics();
