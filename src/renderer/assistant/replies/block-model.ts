// What a block is as the server sends it: a catalogue key, its props (untrusted until their
// schema accepted them), the surface it shows on, and an output's display title.

export type BlockSurface = 'inline' | 'stage';

export interface BlockInstance {
  block: string;
  /** As sent: only the block's schema decides whether it is an object of the right shape. */
  props: unknown;
  surface: BlockSurface;
  title?: string;
}

/** A block kept in an output collection. */
export interface BlockOutput extends BlockInstance {
  createdAt: string;
}

export interface ActionBinding {
  action: string;
  params?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface RenderElement {
  type: string;
  props: Record<string, unknown>;
  children?: string[];
  on?: Record<string, ActionBinding | ActionBinding[]>;
  [key: string]: unknown;
}

export interface RenderSpec {
  root: string;
  elements: Record<string, RenderElement>;
  state?: Record<string, unknown>;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isText = (value: unknown): value is string => typeof value === 'string';
export const isFilledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
