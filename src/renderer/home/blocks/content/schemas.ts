// Prop schemas of the content blocks. Props come from the server's reply and are untrusted:
// a block draws only what these accept.
import { z } from 'zod';

/**
 * Shared by the block schemas below: a missing title passes, while null or a number fails the
 * whole block.
 */
const title = z.string().optional();
const reference = z.object({ refType: z.string(), refId: z.string() });
/**
 * One entry of a list. The timeline extends it with `at`, so a field added here reaches both
 * blocks.
 */
const line = z.object({ title: z.string(), subtitle: z.string().optional(), ref: reference.optional() });

/** A media address the player may load: a web address or a path under the application. */
export const isWebOrAppAddress = (url: string) => /^https?:\/\//i.test(url) || (url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/\\'));

/**
 * Cells stay unknown and row keys aren't compared with `columns`, so whoever draws a cell must
 * handle a missing or odd value.
 */
export const tableSchema = z.object({
  title,
  columns: z.array(z.object({ key: z.string(), label: z.string() })),
  rows: z.array(z.record(z.string(), z.unknown())),
});
export const listSchema = z.object({ title, items: z.array(line) });
export const keyValueSchema = z.object({ title, entries: z.array(z.object({ label: z.string(), value: z.unknown() })) });
/**
 * The refinement sees text alone: '/clips/a.mp4' passes, while '//clips/a.mp4' fails because a
 * browser would read 'clips' as a host.
 */
export const videoSchema = z.object({ url: z.string().refine(isWebOrAppAddress, 'Not a web address'), title });
export const audioSchema = z.object({ fileId: z.string().min(1), title });
export const imageSchema = z.object({ url: z.string(), alt: z.string().optional(), title });
/**
 * A missing `kind` becomes 'bar', but unknown kinds pass too. For a point, x may be '2' or 2,
 * while a y of '2' fails the block.
 */
export const chartSchema = z.object({
  title,
  kind: z.string().default('bar'),
  series: z.array(z.object({ name: z.string(), points: z.array(z.object({ x: z.union([z.string(), z.number()]), y: z.number() })) })),
});
export const timelineSchema = z.object({ title, events: z.array(line.extend({ at: z.string() })) });
export const formSchema = z.object({
  title,
  fields: z.array(
    z.object({
      key: z.string().min(1),
      label: z.string(),
      kind: z.string().optional(),
      placeholder: z.string().optional(),
      required: z.boolean().optional(),
      options: z.array(z.string()).optional(),
    }),
  ),
  submitLabel: z.string().optional(),
});
/**
 * Defaults fill in for undefined, not null: {} parses to tone 'info' with an empty body.
 */
export const calloutSchema = z.object({ tone: z.string().default('info'), title, body: z.string().default('') });
export const smsDraftSchema = z.object({ draftId: z.string().min(1) });
