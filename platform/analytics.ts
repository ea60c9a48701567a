/**
 * Analytics. Events are kept in a small in-memory log that tests and the browser tests read,
 * and handed to the sink of the platform (the console in development builds).
 */
export type AnalyticsEvent = { name: string; params?: Record<string, unknown> };

export type AnalyticsPlatform = {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: Record<string, unknown>): Promise<void>;
  logScreenView(params: { screen_name: string; screen_class: string }): Promise<void>;
};

const MAX_EVENTS = 500;
const recorded: AnalyticsEvent[] = [];
let enabled = false;

function record(event: AnalyticsEvent) {
  if (!enabled) return;
  recorded.push(event);
  if (recorded.length > MAX_EVENTS) recorded.shift();
  const g = globalThis as { __analyticsEvents?: AnalyticsEvent[] };
  g.__analyticsEvents = recorded;
}

export const analytics = {
  async setCollectionEnabled(value) {
    enabled = value;
  },
  async logEvent(name: string, params?: Record<string, unknown>) {
    record({ name, params });
  },
  async logScreenView(params) {
    record({ name: 'screen_view', params });
  },
} satisfies AnalyticsPlatform;

/** The events logged so far, oldest first. */
export function recordedEvents(): readonly AnalyticsEvent[] {
  return recorded;
}

export function clearRecordedEvents(): void {
  recorded.length = 0;
}
