// The `file` and `local-file` blocks of a reply: a document card that opens the document's
// side-panel tab.
import { z } from 'zod';
import type { BlockRendererProps, BlockSchema } from '../../../assistant';
import { DocumentCard } from '../../../plugins';

/**
 * Validates the props of the two reply blocks and passes them to the same `DocumentCard`, one by
 * file id and the other by local path; the loose schemas let extra fields through.
 */
export const fileBlockSchema = z.looseObject({ fileId: z.string().min(1), title: z.string().max(500).optional() }) as unknown as BlockSchema;
export const localFileBlockSchema = z.looseObject({ localPath: z.string().min(1).max(4096), title: z.string().max(500).optional() }) as unknown as BlockSchema;

export function FileBlock({ props }: BlockRendererProps<{ fileId: string; title?: string }>) {
  // An empty title passes the schema, so this truthiness test leaves the prop out instead of
  // handing on an empty string.
  return <DocumentCard fileId={props.fileId} {...(props.title ? { title: props.title } : {})} />;
}

export function LocalFileBlock({ props }: BlockRendererProps<{ localPath: string; title?: string }>) {
  return <DocumentCard localPath={props.localPath} {...(props.title ? { title: props.title } : {})} />;
}
