// A draft editor's unsaved edits survive a quit: they are kept for the signed-in person with
// the server's version they were made against, and come back only while the server's draft
// is still that version and still editable. A draft changed or sent meanwhile drops them.
// While edits are unsaved the window says so, and a quit asks first.
import { useEffect, useState } from 'react';
import { KEPT_WORK_KEY } from '../../../shared/kept-work/contract';
import { useKeptWork } from '../../shell/ground/kept-work/use-kept-work';
import { useUnsavedWork } from '../../shell/ground/kept-work/use-unsaved-work';
import type { DraftChannel } from '../../assistant';

interface KeptEdits<F> {
  base: F;
  fields: F;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Kept edits whose shape matches the editor's fields; anything else counts as nothing kept. */
function parseKeptEdits<F extends Record<string, unknown>>(shape: F) {
  const sameShape = (value: unknown): value is F =>
    isRecord(value) && Object.keys(shape).every((key) => Object.hasOwn(value, key) && typeof value[key] === typeof shape[key]);
  return (value: unknown): KeptEdits<F> | null => (isRecord(value) && sameShape(value.base) && sameShape(value.fields) ? { base: value.base, fields: value.fields } : null);
}

export function keptDraftKey(channel: DraftChannel, draftId: string): string | null {
  const key = `${channel}-draft:${draftId}`;
  return KEPT_WORK_KEY.test(key) ? key : null;
}

export interface KeptDraftEditsOptions<F extends Record<string, unknown>> {
  channel: DraftChannel;
  draftId: string;
  /** The fields as the server's draft has them now. */
  initial: F;
  /** The fields as the editor shows them. */
  current: F;
  /** Puts kept fields into the editor. */
  apply: (fields: F) => void;
  /** The draft cannot be edited here (sent, waiting elsewhere, or no right to). */
  locked: boolean;
}

export function useKeptDraftEdits<F extends Record<string, unknown>>({ channel, draftId, initial, current, apply, locked }: KeptDraftEditsOptions<F>): void {
  const [parse] = useState(() => parseKeptEdits(initial));
  const kept = useKeptWork(keptDraftKey(channel, draftId), parse);
  const [settled, setSettled] = useState(false);
  const initialText = JSON.stringify(initial);
  const currentText = JSON.stringify(current);
  const { keep } = kept;

  useEffect(() => {
    if (!kept.ready || settled) return;
    setSettled(true);
    const restored = kept.restored;
    if (!restored) return;
    if (!locked && JSON.stringify(restored.base) === initialText) apply(restored.fields);
    else keep(null);
  }, [kept.ready, kept.restored, settled, locked, initialText, apply, keep]);

  const dirty = settled && !locked && currentText !== initialText;
  useEffect(() => {
    if (!settled) return;
    keep(dirty ? { base: JSON.parse(initialText) as F, fields: JSON.parse(currentText) as F } : null);
  }, [settled, dirty, initialText, currentText, keep]);
  useUnsavedWork(dirty);
}
