// A paste too long for the input travels as a text file attachment instead.
import { useEffect } from 'react';

export const LONG_PASTE_LIMIT = 12_000;
export const PASTED_FILE_NAME = 'Pasted text.txt';

/** Whether a paste goes as a file: the input would grow past its limit with it. */
export function pasteTravelsAsFile(pasted: string, currentLength: number, selectionLength: number, maxLength: number = LONG_PASTE_LIMIT): boolean {
  return pasted.length > 0 && currentLength - selectionLength + pasted.length > maxLength;
}

export function useLongTextPaste(input: HTMLTextAreaElement | null, addFiles: (files: File[]) => void, options: { disabled?: boolean; maxLength?: number } = {}): void {
  const { disabled = false, maxLength = LONG_PASTE_LIMIT } = options;
  useEffect(() => {
    if (!input || disabled) return;
    const onPaste = (event: ClipboardEvent) => {
      const data = event.clipboardData;
      if (!data) return;
      if ([...data.items].some((item) => item.kind === 'file')) return;
      const pasted = data.getData('text/plain');
      const selection = Math.max(0, (input.selectionEnd ?? 0) - (input.selectionStart ?? 0));
      if (!pasteTravelsAsFile(pasted, input.value.length, selection, maxLength)) return;
      event.preventDefault();
      addFiles([new File([pasted], PASTED_FILE_NAME, { type: 'text/plain' })]);
    };
    input.addEventListener('paste', onPaste);
    return () => input.removeEventListener('paste', onPaste);
  }, [input, addFiles, disabled, maxLength]);
}
