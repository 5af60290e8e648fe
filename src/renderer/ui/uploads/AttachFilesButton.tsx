// The paperclip that opens the system's file picker; the picked files go to `onFiles`, and the
// picker is emptied again so the same file can be picked twice in a row.
import { useRef } from 'react';
import { Paperclip } from 'lucide-react';

export interface AttachFilesButtonProps {
  label: string;
  /** The hidden file input's `data-slot`, which tests hand files to. */
  slot: string;
  onFiles: (files: File[]) => void;
  disabled?: boolean;
  iconSize?: number;
  /** The tooltip; the chooser's file-type filter. */
  title?: string;
  accept?: string;
}

export function AttachFilesButton({ label, slot, onFiles, disabled = false, iconSize = 15, title, accept }: AttachFilesButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button type="button" className="tavelo-icon-button" aria-label={label} title={title} disabled={disabled} onClick={() => input.current?.click()}>
        <Paperclip size={iconSize} aria-hidden="true" />
      </button>
      <input
        ref={input}
        type="file"
        multiple
        hidden
        accept={accept}
        data-slot={slot}
        onChange={(event) => {
          onFiles([...(event.target.files ?? [])]);
          event.target.value = '';
        }}
      />
    </>
  );
}
