// Images pasted into the composer's text field become attachments; a paste without an
// image (text, other files) is left to the field.
import { useEffect, useRef, type RefObject } from 'react';

const EXTENSIONS = new Map([
  ['image/png', 'png'],
  ['image/jpeg', 'jpg'],
  ['image/jpg', 'jpg'],
  ['image/gif', 'gif'],
  ['image/heic', 'heic'],
  ['image/heif', 'heif'],
  ['image/webp', 'webp'],
]);

/** A pasted image as an attachment file: a screenshot arrives nameless (or as "image.png"), so it gets a name of its own. */
export function normalizePastedImage(file: File, at: Date, index: number): File {
  const generic = !file.name || /^image\.\w+$/i.test(file.name);
  if (!generic) return file;
  const stamp = at.toISOString().replace(/:/g, '-').replace(/\.\d+Z$/, 'Z');
  const name = `pasted-image-${stamp}${index > 0 ? `-${index + 1}` : ''}.${EXTENSIONS.get(file.type) ?? 'png'}`;
  return new File([file], name, { type: file.type, lastModified: file.lastModified });
}

export function useClipboardImagePaste(target: RefObject<HTMLElement | null>, onImages: (files: File[]) => void, { disabled = false }: { disabled?: boolean } = {}): void {
  const callback = useRef(onImages);
  callback.current = onImages;
  const element = target.current;
  useEffect(() => {
    const node = target.current;
    if (disabled || !node) return;
    const onPaste = (event: ClipboardEvent) => {
      const items = [...(event.clipboardData?.items ?? [])];
      const now = new Date();
      const images = items
        .filter((item) => item.kind === 'file' && item.type.startsWith('image/'))
        .map((item) => item.getAsFile())
        .filter((file): file is File => file !== null)
        .map((file, index) => normalizePastedImage(file, now, index));
      if (images.length === 0) return;
      event.preventDefault();
      callback.current(images);
    };
    node.addEventListener('paste', onPaste);
    return () => node.removeEventListener('paste', onPaste);
  }, [target, element, disabled]);
}
