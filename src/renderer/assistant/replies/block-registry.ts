// The two tables every block family fills: a catalogue key's prop schema and its renderer.
import type { ComponentType } from 'react';
import type { z } from 'zod';
import type { BlockInstance, BlockSurface } from './block-model';

export type BlockSchema = z.ZodType<Record<string, unknown>>;

export interface BlockRendererProps<P = Record<string, unknown>> {
  props: P;
  surface: BlockSurface;
}

// Each renderer reads the props its own schema parsed; the table erases that pairing.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlockRenderer = ComponentType<BlockRendererProps<any>>;

/**
 * Shared by the whole window and keyed by block key; registering a key again replaces its entry.
 */
export const blockSchemas = new Map<string, BlockSchema>();
export const blockRenderers = new Map<string, BlockRenderer>();

/**
 * Without a renderer only the schema is set, and a renderer registered earlier for the key stays.
 */
export function registerBlock(key: string, schema: BlockSchema, renderer?: BlockRenderer): void {
  blockSchemas.set(key, schema);
  if (renderer) blockRenderers.set(key, renderer);
}

export type BlockValidation = { ok: true; props: Record<string, unknown> } | { ok: false; reason: string };

export function validateBlockProps(
  instance: Pick<BlockInstance, 'block' | 'props'>,
  offered?: ReadonlySet<string>,
  schemas: ReadonlyMap<string, BlockSchema> = blockSchemas,
): BlockValidation {
  const key = instance.block;
  const schema = schemas.get(key);
  if (!schema) return { ok: false, reason: `Unknown block "${key}".` };
  // Checked after the schema lookup, so an unknown key is reported as unknown even when it was not
  // offered. No set means no limit, while an empty set refuses every key.
  if (offered && !offered.has(key)) return { ok: false, reason: `Block "${key}" is not available to you.` };
  const parsed = schema.safeParse(instance.props);
  // Hands on the parsed props and not the ones sent, so schema defaults are filled in.
  if (parsed.success) return { ok: true, props: parsed.data };
  // Only the first issue is named: the path ['rows', 1, 'name'] reads "rows.1.name", and a failure
  // of the props as a whole has an empty path.
  const path = (parsed.error.issues[0]?.path ?? []).map((part) => String(part)).join('.');
  return { ok: false, reason: path ? `Invalid props for "${key}" at ${path}.` : `Invalid props for "${key}".` };
}
