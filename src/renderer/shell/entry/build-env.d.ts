// Build settings the renderer reads through `import.meta.env` (see vite.config.ts).
/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the platform's HTTP API, without a path. */
  readonly VITE_TAVELO_API_ORIGIN?: string;
  /** Connection string of the hosted telemetry service; absent keeps telemetry off. */
  readonly VITE_TAVELO_TELEMETRY_CONNECTION_STRING?: string;
  /** The build's git revision (40 hexadecimal digits). */
  readonly VITE_TAVELO_RELEASE?: string;
}
