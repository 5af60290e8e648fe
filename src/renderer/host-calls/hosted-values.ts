// A small observable map from a session key to the value its session host publishes.
import type { HostToolMode } from '../../shared/host-calls/wire';

export interface HostedValue {
  modeFor: (toolKey: string) => HostToolMode;
  run: (call: { toolCallId: string; toolKey: string; args: Record<string, unknown> }) => Promise<void>;
}

export interface HostedValueStore {
  set(key: string, value: HostedValue | undefined): void;
  get(key: string): HostedValue | undefined;
  subscribe(listener: () => void): () => void;
}

export function createHostedValueStore(): HostedValueStore {
  const values = new Map<string, HostedValue>();
  const listeners = new Set<() => void>();
  return {
    set(key, value) {
      if (value === undefined) values.delete(key);
      else values.set(key, value);
      for (const listener of [...listeners]) listener();
    },
    get: (key) => values.get(key),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The key of the host without a conversation. */
export const NO_SESSION_KEY = '__no_session__';
