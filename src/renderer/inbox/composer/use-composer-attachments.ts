// The composer's one attachment list (files from the attach button, the drop zone and
// paste), uploaded as they come in. Files over the limits never start: the count per
// message, the upload size and types, and on SMS the MMS size of the whole message.
import { useCallback, useMemo } from 'react';
import { toast } from 'sonner';
import type { MessageAttachment } from '../../../shared/inbox/contract';
import { MAX_MESSAGE_ATTACHMENTS, VOICE_NOTE_EXTENSIONS, type FileReference } from '../../../shared/inbox/answering';
import { createServerUploadTransport, maxUploadBytes, useUploadQueue, validateUploadFile } from '../../ui/uploads';
import type { UploadItem } from '../../ui/uploads/upload-queue';

/** What carriers take in one MMS, all files together. */
export const MMS_MAX_TOTAL_BYTES = 5_000_000;

export type ComposerAttachmentState = 'uploading' | 'ready' | 'failed';

export interface ComposerAttachment {
  localId: string;
  name: string;
  contentType: string;
  size: number;
  state: ComposerAttachmentState;
  error?: string;
  fileId?: string;
  progress: number;
}

const stateOf = (item: UploadItem): ComposerAttachmentState => (item.status === 'done' ? 'ready' : item.status === 'failed' || item.status === 'cancelled' ? 'failed' : 'uploading');

export function toComposerAttachment(item: UploadItem): ComposerAttachment {
  return {
    localId: item.id,
    name: item.file.name || 'attachment',
    contentType: item.file.type,
    size: item.file.size,
    state: stateOf(item),
    error: item.error,
    fileId: item.status === 'done' ? item.result?.id : undefined,
    progress: item.progress.total > 0 ? item.progress.sent / item.progress.total : 0,
  };
}

/** The upload limits, with voice notes' audio types taken as well. */
export function validateComposerFile(file: Pick<File, 'size' | 'type'>): string | undefined {
  if (VOICE_NOTE_EXTENSIONS.has(file.type) && file.size <= maxUploadBytes) return undefined;
  return validateUploadFile(file);
}

const transport = createServerUploadTransport({ refType: 'Conversation' });

/** Which of the offered files may join the list, and the sentence for each that may not. */
export function admitFiles(files: readonly File[], current: readonly Pick<ComposerAttachment, 'size'>[], channel: 'sms' | 'email' | 'livechat'): { admitted: File[]; refused: string[] } {
  const admitted: File[] = [];
  const refused: string[] = [];
  let count = current.length;
  let total = current.reduce((sum, a) => sum + a.size, 0);
  for (const file of files) {
    const name = file.name || 'A file';
    const invalid = validateComposerFile(file);
    if (count >= MAX_MESSAGE_ATTACHMENTS) refused.push(`${name}: a message takes at most ${MAX_MESSAGE_ATTACHMENTS} files.`);
    else if (invalid) refused.push(`${name}: ${invalid}`);
    else if (channel === 'sms' && total + file.size > MMS_MAX_TOTAL_BYTES) refused.push(`${name}: a text message takes at most 5 MB of files in all.`);
    else {
      admitted.push(file);
      count += 1;
      total += file.size;
    }
  }
  return { admitted, refused };
}

export function useComposerAttachments(conversationId: string, channel: 'sms' | 'email' | 'livechat') {
  const queue = useUploadQueue(`inbox-composer:${conversationId}`, { transport, validateFile: validateComposerFile });
  const attachments = useMemo(() => queue.items.map(toComposerAttachment), [queue.items]);
  const add = useCallback(
    (files: readonly File[]) => {
      const { admitted, refused } = admitFiles(files, attachments, channel);
      if (admitted.length > 0) queue.addFiles(admitted);
      for (const text of refused) toast.error(text);
    },
    [attachments, channel, queue],
  );
  const references: FileReference[] = attachments.filter((a) => a.state === 'ready' && a.fileId).map((a) => ({ fileId: a.fileId! }));
  // In the optimistic message a file is not available yet: its address is asked for only
  // once the stored message names it, so no early refusal is kept for it.
  const shown: MessageAttachment[] = attachments.filter((a) => a.state === 'ready').map((a) => ({ status: 'pending', contentType: a.contentType, filename: a.name, size: a.size }));
  const release = useCallback(() => {
    for (const item of queue.items) {
      queue.cancel(item.id);
      queue.remove(item.id);
    }
  }, [queue]);
  return {
    attachments,
    add,
    remove: (localId: string) => {
      queue.cancel(localId);
      queue.remove(localId);
    },
    retry: queue.retry,
    release,
    references,
    shown,
    allReady: attachments.every((a) => a.state === 'ready'),
    remainingSlots: MAX_MESSAGE_ATTACHMENTS - attachments.length,
  };
}
