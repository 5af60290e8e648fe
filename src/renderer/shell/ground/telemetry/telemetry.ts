// Client telemetry of one renderer window: started once, every record stamped and its
// addresses cleaned before it leaves, and the window's uncaught errors reported. Telemetry
// never disturbs the application: every failure in here is swallowed, and without a
// connection string (or when the client cannot start) every call does nothing.
import { sanitizeAddress, sanitizeAddressesInText } from './sanitize-address';
import {
  createApplicationInsightsClient,
  telemetryClientConfig,
  type TelemetryClient,
  type TelemetryClientFactory,
  type TelemetryItem,
  type TelemetryProperties,
} from './telemetry-client';

export const TELEMETRY_SERVICE_NAME = 'orvane-tavelo-desktop-renderer';
export const UNKNOWN_RELEASE = '0'.repeat(40);
const DEFAULT_RUNTIME = 'browser';
/** Longest `resource` address kept in a resource error report. */
export const RESOURCE_LENGTH_LIMIT = 1_024;
const ADDRESS_FIELDS = ['data', 'refUri', 'target', 'uri'] as const;

export interface StartTelemetryOptions {
  runtime?: string;
  initialPageViewUrl?: string;
}

/** The window the hooks listen on: only what telemetry touches. */
export interface TelemetryWindow {
  location: { href: string };
  addEventListener(type: string, listener: (event: Event) => void, capture?: boolean): void;
}

export interface TelemetryOptions {
  /** Absent or empty: telemetry stays off. */
  connectionString?: string | null;
  /** The build's source revision; 40 zeros when unknown. */
  release?: string | null;
  createClient?: TelemetryClientFactory;
  /** Null means "not in a window": start does nothing. */
  window?: TelemetryWindow | null;
}

export interface Telemetry {
  startTelemetry(options?: StartTelemetryOptions): void;
  installGlobalErrorHooks(): void;
  reportException(error: unknown, properties?: TelemetryProperties): void;
  trackEvent(name: string, properties?: TelemetryProperties): void;
  flushTelemetry(): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A thrown value as an error object: errors as they are, anything else described. */
export function toReportableError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (typeof value === 'string') return new Error(value || 'Unknown error');
  if (isRecord(value) && typeof value.message === 'string' && value.message) {
    const error = new Error(value.message);
    if (typeof value.name === 'string' && value.name) error.name = value.name;
    if (typeof value.stack === 'string') error.stack = value.stack;
    return error;
  }
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return new Error(`Non-error value thrown: ${text}`);
}

function cleanStrings(record: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'string') record[key] = sanitizeAddressesInText(value);
  }
}

export function createTelemetry(options: TelemetryOptions = {}): Telemetry {
  const createClient = options.createClient ?? createApplicationInsightsClient;
  const release = options.release && /^[0-9a-f]{40}$/i.test(options.release) ? options.release : UNKNOWN_RELEASE;
  const win = options.window === undefined ? (typeof window === 'undefined' ? null : window) : options.window;
  let started = false;
  let hooksInstalled = false;
  let runtime = DEFAULT_RUNTIME;
  let client: TelemetryClient | null = null;

  function initialize(item: TelemetryItem): void {
    try {
      const baseData = item.baseData;
      if (isRecord(baseData)) {
        for (const field of ADDRESS_FIELDS) {
          const value = baseData[field];
          if (typeof value === 'string') baseData[field] = sanitizeAddress(value);
        }
        // Exception texts and caller properties can quote addresses too.
        if (Array.isArray(baseData.exceptions)) {
          for (const details of baseData.exceptions) {
            if (!isRecord(details)) continue;
            cleanStrings(details);
            if (Array.isArray(details.parsedStack)) for (const frame of details.parsedStack) if (isRecord(frame)) cleanStrings(frame);
          }
        }
        if (isRecord(baseData.properties)) cleanStrings(baseData.properties);
      }
      const existing = isRecord(item.data) ? { ...item.data } : {};
      cleanStrings(existing);
      const ownRuntime =
        typeof existing.runtime === 'string'
          ? existing.runtime
          : isRecord(baseData) && isRecord(baseData.properties) && typeof baseData.properties.runtime === 'string'
            ? baseData.properties.runtime
            : runtime;
      item.data = { ...existing, environment: 'production', release, runtime: ownRuntime, service: TELEMETRY_SERVICE_NAME };
    } catch {
      // A record that cannot be stamped is still sent as it is.
    }
  }

  const telemetry: Telemetry = {
    startTelemetry(startOptions = {}) {
      if (started || !win) return;
      started = true;
      runtime = startOptions.runtime || DEFAULT_RUNTIME;
      if (!options.connectionString) return;
      try {
        client = createClient(telemetryClientConfig(options.connectionString));
      } catch {
        client = null;
        return;
      }
      try {
        client.addTelemetryInitializer((item) => {
          initialize(item);
          return true;
        });
      } catch {
        // Without the initializer records still go out, only unstamped.
      }
      try {
        client.trackPageView({ uri: startOptions.initialPageViewUrl ?? win.location.href });
      } catch {
        // Ignored: telemetry never disturbs the window.
      }
    },

    installGlobalErrorHooks() {
      if (hooksInstalled || !win) return;
      hooksInstalled = true;
      try {
        win.addEventListener('error', (event) => onError(event), true);
        win.addEventListener('unhandledrejection', (event) => {
          telemetry.reportException((event as PromiseRejectionEvent).reason, { source: 'window.unhandledrejection' });
        }, true);
      } catch {
        // Ignored.
      }
    },

    reportException(error, properties) {
      if (!client) return;
      try {
        client.trackException({ exception: toReportableError(error) }, properties);
      } catch {
        // Ignored.
      }
    },

    trackEvent(name, properties) {
      if (!client) return;
      try {
        client.trackEvent({ name }, properties);
      } catch {
        // Ignored.
      }
    },

    flushTelemetry() {
      if (!client) return;
      try {
        client.flush();
      } catch {
        // Ignored.
      }
    },
  };

  function onError(event: Event): void {
    try {
      const target = event.target as unknown;
      // An element's error event (capture phase): a resource such as an image or script failed.
      if (isRecord(target) && target.nodeType === 1 && typeof target.tagName === 'string') {
        const element = target as unknown as Element;
        const address = element.getAttribute('src') || element.getAttribute('href') || '';
        const properties: TelemetryProperties = { source: 'window.resource-error' };
        if (address) properties.resource = sanitizeAddress(address).slice(0, RESOURCE_LENGTH_LIMIT);
        telemetry.reportException(new Error(`Failed to load <${element.tagName.toLowerCase()}>`), properties);
        return;
      }
      const errorEvent = event as ErrorEvent;
      const thrown = errorEvent.error ?? new Error(errorEvent.message || 'Browser error');
      const properties: TelemetryProperties = { source: 'window.error' };
      if (errorEvent.colno) properties.column = errorEvent.colno;
      if (errorEvent.lineno) properties.line = errorEvent.lineno;
      if (errorEvent.filename) properties.filename = sanitizeAddress(errorEvent.filename);
      telemetry.reportException(thrown, properties);
    } catch {
      // Ignored.
    }
  }

  return telemetry;
}

// The window's own telemetry, configured by the build.
const windowTelemetry = createTelemetry({
  connectionString: import.meta.env.VITE_TAVELO_TELEMETRY_CONNECTION_STRING,
  release: import.meta.env.VITE_TAVELO_RELEASE,
});

export const startTelemetry = windowTelemetry.startTelemetry;
export const installGlobalErrorHooks = windowTelemetry.installGlobalErrorHooks;
export const reportException = windowTelemetry.reportException;
export const trackEvent = windowTelemetry.trackEvent;
export const flushTelemetry = windowTelemetry.flushTelemetry;
