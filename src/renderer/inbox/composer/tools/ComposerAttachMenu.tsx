// The composer's tool row: emoji, files, canned responses, audio note, schedule send, and
// the AI rewrite and translation of the draft. It changes the draft only through `onChange`.
import { Mic, Paperclip } from 'lucide-react';
import { AttachFilesButton } from '../../../ui/uploads/AttachFilesButton';
import { CannedResponsesPicker } from '../CannedResponsesPicker';
import { ComposerToolButton } from './ComposerToolButton';
import { RewriteDraftMenu, TranslateDraftMenu } from './DraftMenus';
import { EmojiPicker } from './EmojiPicker';
import { ScheduleSendMenu } from './ScheduleSendMenu';
import { VoiceNoteButton } from './VoiceNoteButton';

/**
 * The three booleans hide a tool just when they are exactly false, so a missing flag leaves it
 * visible. rewrite and translate are not flags of this row: they are passed on unread to their
 * menus, which add them to the request.
 */
export interface ComposerCapabilities {
  cannedMessages?: boolean;
  audioNotes?: boolean;
  scheduledSend?: boolean;
  rewrite?: unknown;
  translate?: unknown;
}

/**
 * How files get in. The attach button is disabled when disabled is set or when remainingSlots is
 * zero or less.
 */
export interface ComposerFilePicker {
  disabled: boolean;
  remainingSlots: number;
  onFilesSelected(files: File[]): void;
}

/**
 * The draft text is owned by the parent: value comes in, and each change goes out as the full new
 * text. Without a filePicker or an onAudioRecorded, a plain tool button takes the place of the
 * working control, so the row keeps its layout.
 */
export interface ComposerAttachMenuProps {
  value: string;
  onChange(text: string): void;
  filePicker: ComposerFilePicker | null;
  onAudioRecorded?: (file: File) => void;
  cannedType?: string;
  disabled?: boolean;
  capabilities?: ComposerCapabilities;
}

/**
 * An emoji is joined to the end of value, whatever the cursor position, whereas rewriting and
 * translating hand over a text that replaces the whole draft. The empty default for capabilities
 * means a caller who passes none gets every tool.
 */
export function ComposerAttachMenu({ value, onChange, filePicker, onAudioRecorded, cannedType = 'conversations', disabled = false, capabilities = {} }: ComposerAttachMenuProps) {
  return (
    <div className="inbox-tool-row" role="toolbar" aria-label="Composer tools">
      <EmojiPicker onPick={(emoji) => onChange(`${value}${emoji}`)} />
      {filePicker ? (
        <AttachFilesButton label="Attach files" title="Attach" slot="inbox-composer-files" onFiles={filePicker.onFilesSelected} disabled={filePicker.disabled || filePicker.remainingSlots <= 0} />
      ) : (
        <ComposerToolButton icon={<Paperclip size={15} aria-hidden="true" />} label="Attach" />
      )}
      {capabilities.cannedMessages !== false && <CannedResponsesPicker type={cannedType} onPick={onChange} />}
      {capabilities.audioNotes !== false &&
        (onAudioRecorded ? <VoiceNoteButton onAudioRecorded={onAudioRecorded} disabled={disabled} /> : <ComposerToolButton icon={<Mic size={15} aria-hidden="true" />} label="Audio note" />)}
      {capabilities.scheduledSend !== false && <ScheduleSendMenu />}
      <RewriteDraftMenu onRewrite={onChange} currentValue={value} disabled={disabled} rewrite={capabilities.rewrite} />
      <TranslateDraftMenu onTranslate={onChange} currentValue={value} disabled={disabled} translate={capabilities.translate} />
    </div>
  );
}
