// The one place that knows the hosted telemetry service's browser client. The rest of the
// renderer talks to `TelemetryClient`, so tests hand in a fake and never reach the network.
import { ApplicationInsights, type IConfig, type IConfiguration } from '@microsoft/applicationinsights-web';

/** A record on its way out, as the client hands it to initializers. */
export interface TelemetryItem {
  name?: string;
  baseType?: string;
  baseData?: Record<string, unknown>;
  /** The record's custom properties. */
  data?: Record<string, unknown>;
  [key: string]: unknown;
}

export type TelemetryInitializer = (item: TelemetryItem) => boolean | void;
export type TelemetryProperties = Record<string, unknown>;

export interface TelemetryClient {
  addTelemetryInitializer(initializer: TelemetryInitializer): void;
  trackPageView(pageView: { uri: string }): void;
  trackException(exception: { exception: Error }, properties?: TelemetryProperties): void;
  trackEvent(event: { name: string }, properties?: TelemetryProperties): void;
  flush(): void;
}

export type TelemetryClientConfig = IConfiguration & IConfig;

/** Creates and loads a client; throwing means telemetry stays off. */
export type TelemetryClientFactory = (config: TelemetryClientConfig) => TelemetryClient;

/** The client's settings: nothing stored, nothing retried, small bounded batches. */
export function telemetryClientConfig(connectionString: string): TelemetryClientConfig {
  return {
    connectionString,
    disableCookiesUsage: true,
    disableExceptionTracking: true,
    enableUnhandledPromiseRejectionTracking: false,
    enableAutoRouteTracking: false,
    enableCorsCorrelation: false,
    enableRequestHeaderTracking: false,
    enableResponseHeaderTracking: false,
    enableSessionStorageBuffer: false,
    eventsLimitInMem: 100,
    isRetryDisabled: true,
    maxBatchInterval: 15_000,
    maxBatchSizeInBytes: 32_768,
    // A page view lasts until the next one is recorded, not the page's load timing.
    overridePageViewDuration: true,
  };
}

export const createApplicationInsightsClient: TelemetryClientFactory = (config) => {
  const insights = new ApplicationInsights({ config });
  insights.loadAppInsights();
  return {
    addTelemetryInitializer: (initializer) => {
      insights.addTelemetryInitializer((item) => initializer(item as unknown as TelemetryItem));
    },
    trackPageView: (pageView) => insights.trackPageView(pageView),
    trackException: (exception, properties) => insights.trackException(exception, properties),
    trackEvent: (event, properties) => insights.trackEvent(event, properties),
    flush: () => insights.flush(),
  };
};
