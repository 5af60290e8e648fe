// A small generated form or panel in a reply. Elements bound to the `send` action submit the
// whole state once, through the form send, as the person's answer.
import { useMemo, useRef } from 'react';
import { z } from 'zod';
import type { BlockRendererProps, BlockSchema } from '../../../assistant';
import type { ActionBinding, RenderSpec } from '../../../assistant';
import { FormRefusals, useFormSend } from '../form-send';
import { validateRenderSpec } from '../../../assistant';
import { layoutRegistry } from './layout-registry';
import { RenderSpecView, type ActionHandler } from './renderer';
import { createUiStateStore } from './state-store';

/**
 * Loose objects keep keys not listed here, so extra data on an element or a binding survives
 * parsing. `props` is filled with {} when missing, and an event may hold one binding or several.
 */
const element = z.looseObject({
  type: z.string(),
  props: z.record(z.string(), z.unknown()).default({}),
  children: z.array(z.string()).optional(),
  on: z.record(z.string(), z.union([z.looseObject({ action: z.string() }), z.array(z.looseObject({ action: z.string() }))])).optional(),
});

/**
 * Checks the shapes first, then the spec as a whole through `validateRenderSpec`. Its problems are
 * joined into one issue, and a single one is enough to refuse the block.
 */
const specSchema = z
  .object({ root: z.string(), elements: z.record(z.string(), element), state: z.record(z.string(), z.unknown()).optional() })
  .superRefine((spec, context) => {
    const problems = validateRenderSpec(spec);
    if (problems.length > 0) context.addIssue({ code: 'custom', message: problems.join('; ') });
  });

export const layoutSchema = z.object({ spec: specSchema, title: z.string().optional() }) as unknown as BlockSchema;

export interface LayoutProps {
  spec: RenderSpec;
  title?: string;
}

/** Each `send` binding becomes "send:{elementId}", so the handler knows which element sent. */
export function rewriteSendBindings(spec: RenderSpec): { spec: RenderSpec; senders: string[] } {
  // Element ids in the order they are met, each listed once even when several of its events send.
  const senders: string[] = [];
  const elements: RenderSpec['elements'] = {};
  for (const [id, el] of Object.entries(spec.elements)) {
    // Without events there is nothing to rename, so the same object is passed on.
    if (!el.on) {
      elements[id] = el;
      continue;
    }
    const rename = (binding: ActionBinding): ActionBinding => {
      if (binding.action !== 'send') return binding;
      if (!senders.includes(id)) senders.push(id);
      // For an element 'save', { action: 'send' } becomes { action: 'send:save' } and the
      // binding's other keys stay. Other actions pass through unchanged.
      return { ...binding, action: `send:${id}` };
    };
    const on: NonNullable<typeof el.on> = {};
    for (const [event, bound] of Object.entries(el.on)) on[event] = Array.isArray(bound) ? bound.map(rename) : rename(bound);
    // A copy, so the spec held in the block's props keeps its original actions.
    elements[id] = { ...el, on };
  }
  return { spec: { ...spec, elements }, senders };
}

/**
 * Empty values show as a dash, so the person sees the field was left blank. 0 and false are
 * answers and print as '0' and 'false'; lists and objects print as JSON.
 */
function describeValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The person's message of a layout send: the action's label when it has one, then each value. */
export function layoutMessage(params: Record<string, unknown>, values: Record<string, unknown>): string {
  const lines = Object.entries(values).map(([key, value]) => `${key}: ${describeValue(value)}`);
  // `label` wins over `message`, and one that is blank after trimming counts as missing.
  const head = typeof params.label === 'string' && params.label.trim() ? params.label.trim() : typeof params.message === 'string' && params.message.trim() ? params.message.trim() : '';
  // A label 'Book' with { city: 'Oslo', note: '' } gives three lines: 'Book', 'city: Oslo' and
  // 'note: —'. With no head and no values the fixed sentence stands in, so the message is never
  // empty.
  return [head, ...lines].filter(Boolean).join('\n') || 'Sent the form.';
}

/**
 * Draws the spec over a state store of its own. A press reaches a handler through the renamed
 * action, the handler sends a snapshot of the store, and the outcome comes back through `form`.
 */
export function LayoutBlock({ props }: BlockRendererProps<LayoutProps>) {
  const form = useFormSend();
  const storeRef = useRef<ReturnType<typeof createUiStateStore>>(null);
  // Created on the first render and then kept. A new store on a later render would throw away what
  // the person has typed, so a changed `state` in the spec isn't picked up here.
  storeRef.current ??= createUiStateStore(props.spec.state ?? {});
  const store = storeRef.current;
  const { canSend, submit } = form;
  // The handlers close over `canSend` and `submit`. Both must stay among the dependencies, or a
  // press would act on the state of an earlier render.
  const rewritten = useMemo(() => {
    const { spec, senders } = rewriteSendBindings(props.spec);
    const handlers: Record<string, ActionHandler> = {};
    for (const id of senders) {
      handlers[`send:${id}`] = (params) => {
        if (!canSend) return;
        // Taken at the moment of the press, so the values sent and the message built from them
        // agree.
        const values = store.snapshot();
        void submit({ values, action: id, sessionMessage: layoutMessage(params, values) });
      };
    }
    return { spec, handlers };
  }, [props.spec, store, canSend, submit]);
  return (
    <section data-testid="tavelo-block-layout">
      {props.title ? <h4 className="tv-block-heading">{props.title}</h4> : null}
      <fieldset className="tv-gen-fieldset" disabled={form.sent || Boolean(form.blockedReason)}>
        <RenderSpecView spec={rewritten.spec} registry={layoutRegistry} store={store} handlers={rewritten.handlers} />
      </fieldset>
      <FormRefusals errors={form.errors} blockedReason={form.blockedReason} />
      {form.sent ? (
        <p className="tv-sent" data-testid="tavelo-block-layout-sent">
          Sent.
        </p>
      ) : null}
    </section>
  );
}
