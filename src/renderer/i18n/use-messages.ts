// Reading the catalogue: `t(key, vars)` answers the namespace's text with its `{name}`
// placeholders filled. A placeholder without a value stays as written, so a missing value
// shows up on screen instead of vanishing.
import { useMemo } from 'react';
import { messagesEn, type MessageKey, type MessageNamespace } from './messages.en';

export type MessageVars = Record<string, string | number>;
export type Translate<N extends MessageNamespace> = (key: MessageKey<N>, vars?: MessageVars) => string;

export function fillPlaceholders(template: string, vars?: MessageVars): string {
  if (!vars) return template;
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(vars, name) ? String(vars[name]) : whole,
  );
}

/** The translator of one namespace, for code outside components (toasts, fallbacks). */
export function messages<N extends MessageNamespace>(namespace: N): Translate<N> {
  const table = messagesEn[namespace] as Record<string, string>;
  return (key, vars) => fillPlaceholders(table[key] ?? `${namespace}.${key}`, vars);
}

export function useMessages<N extends MessageNamespace>(namespace: N): Translate<N> {
  return useMemo(() => messages(namespace), [namespace]);
}
