// Draws a generated-UI description through a registry of components: each element gets its props,
// its children drawn, the state paths its props are bound to ({"$bind": "/path"}) and `emit`,
// which runs the actions its `on` map names for an event.
import { createContext, useCallback, useContext, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { isPlainObject, type ActionBinding, type RenderElement, type RenderSpec } from '../../../assistant';
import { firstFailure, readChecks } from './checks';
import type { UiStateStore } from './state-store';
import { ownValue } from '../../../../shared/own-value';

export type Bindings = Readonly<Record<string, string>>;
export type ActionHandler = (params: Record<string, unknown>) => void;

export interface UiComponentProps {
  id: string;
  props: Record<string, unknown>;
  children?: ReactNode;
  bindings: Bindings;
  emit: (event: string) => void;
}

/** Components by generated-UI type, as each component family lists them. */
export type UiComponents = Readonly<Record<string, ComponentType<UiComponentProps>>>;
/** The types a spec may name. A Map, since a type comes from the spec and must never find an Object name. */
export type UiRegistry = ReadonlyMap<string, ComponentType<UiComponentProps>>;
export type ActionHandlers = Readonly<Record<string, ActionHandler>>;

const StoreContext = createContext<UiStateStore | null>(null);

/** Reads a bound prop from the store (falling back when it holds nothing) or keeps it locally. */
export function useBoundValue<T>(bindings: Bindings, name: string, unbound: T, fallback: T = unbound): [T, (value: T) => void] {
  const store = useContext(StoreContext);
  const path = bindings[name];
  const [local, setLocal] = useState<T>(unbound);
  const subscribe = useCallback((listener: () => void) => (store && path ? store.subscribe(listener) : () => {}), [store, path]);
  const stored = useSyncExternalStore(subscribe, () => (store && path ? store.get(path) : undefined));
  const set = useCallback((value: T) => (store && path ? store.set(path, value) : setLocal(value)), [store, path]);
  if (!store || !path) return [local, set];
  return [stored === undefined || stored === null ? fallback : (stored as T), set];
}

/** The validation of a control: runs only for a bound value with at least one check. */
export function useChecks(bindings: Bindings, props: Record<string, unknown>, name: string, value: unknown, defaultOn: 'change' | 'blur' | 'submit') {
  const checks = readChecks(props.checks);
  const on = props.validateOn === 'change' || props.validateOn === 'blur' || props.validateOn === 'submit' ? props.validateOn : defaultOn;
  const [error, setError] = useState<string | undefined>();
  const active = Boolean(bindings[name]) && checks.length > 0;
  const validate = (next: unknown = value) => {
    if (active) setError(firstFailure(checks, next));
  };
  return { error: active ? error : undefined, validateOn: on, validate };
}

export function bindingsOf(props: Record<string, unknown>): { props: Record<string, unknown>; bindings: Record<string, string> } {
  const plain: Array<[string, unknown]> = [];
  const bindings: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(props)) {
    if (isPlainObject(value) && typeof value.$bind === 'string') bindings.push([name, value.$bind]);
    else plain.push([name, value]);
  }
  // Built from entries, so a prop named "__proto__" stays a prop and never a prototype.
  return { props: Object.fromEntries(plain), bindings: Object.fromEntries(bindings) };
}

export const actionList = (on: RenderElement['on'], event: string): ActionBinding[] => {
  const entry = on?.[event];
  if (!entry) return [];
  return (Array.isArray(entry) ? entry : [entry]).filter((binding) => isPlainObject(binding) && typeof binding.action === 'string');
};

function paramsOf(binding: ActionBinding): Record<string, unknown> {
  if (isPlainObject(binding.params)) return binding.params;
  const { action: _action, ...rest } = binding;
  return rest;
}

function Element({ id, spec, registry, handlers }: { id: string; spec: RenderSpec; registry: UiRegistry; handlers: ActionHandlers }) {
  const element = isPlainObject(spec.elements) ? ownValue(spec.elements, id) : undefined;
  if (!isPlainObject(element) || typeof element.type !== 'string') return null;
  const Component = registry.get(element.type);
  if (!Component) return null;
  const { props, bindings } = bindingsOf(isPlainObject(element.props) ? element.props : {});
  const emit = (event: string) => {
    for (const binding of actionList(element.on, event)) ownValue(handlers, binding.action)?.(paramsOf(binding));
  };
  const children = (Array.isArray(element.children) ? element.children.filter((child) => typeof child === 'string') : []).map((child) => <Element key={child} id={child} spec={spec} registry={registry} handlers={handlers} />);
  return (
    <Component id={id} props={props} bindings={bindings} emit={emit}>
      {children.length > 0 ? children : undefined}
    </Component>
  );
}

export function RenderSpecView({ spec, registry, store, handlers }: { spec: RenderSpec; registry: UiRegistry; store: UiStateStore; handlers: ActionHandlers }) {
  return (
    <StoreContext.Provider value={store}>
      <Element id={spec.root} spec={spec} registry={registry} handlers={handlers} />
    </StoreContext.Provider>
  );
}
