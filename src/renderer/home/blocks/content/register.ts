/*
 * Enters each content block under its key, together with the schema for its props and the
 * component that draws them. Importing the module registers nothing; registerContentBlocks has to
 * be called, which registerHomeBlocks does first.
 */
import { registerBlock, type BlockSchema } from '../../../assistant';
import { ChartBlock } from './ChartBlock';
import { KeyValueBlock, ListBlock, TableBlock, TimelineBlock } from './data-blocks';
import { FormBlock } from './FormBlock';
import { AudioBlock, ImageBlock, VideoBlock } from './media-blocks';
import { CalloutBlock, SmsDraftBlock } from './misc-blocks';
import * as schemas from './schemas';

/**
 * Changes the type for the compiler only; the schema object passes through as it is, with no check
 * at run time.
 */
const as = (schema: unknown) => schema as BlockSchema;

export function registerContentBlocks(): void {
  registerBlock('table', as(schemas.tableSchema), TableBlock);
  registerBlock('list', as(schemas.listSchema), ListBlock);
  registerBlock('key-value', as(schemas.keyValueSchema), KeyValueBlock);
  registerBlock('video', as(schemas.videoSchema), VideoBlock);
  registerBlock('audio', as(schemas.audioSchema), AudioBlock);
  registerBlock('image', as(schemas.imageSchema), ImageBlock);
  registerBlock('chart', as(schemas.chartSchema), ChartBlock);
  registerBlock('timeline', as(schemas.timelineSchema), TimelineBlock);
  registerBlock('form', as(schemas.formSchema), FormBlock);
  registerBlock('callout', as(schemas.calloutSchema), CalloutBlock);
  registerBlock('sms-draft', as(schemas.smsDraftSchema), SmsDraftBlock);
}
