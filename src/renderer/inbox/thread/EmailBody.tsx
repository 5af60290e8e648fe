// An inbound e-mail body is untrusted HTML: it is sanitized before it reaches the DOM (no
// scripts, handlers, forms, frames or styles; no remote images). Every element that could
// navigate follows one rule: a web or mail address only, opened outside the app without opener
// or referrer; anything else loses its address and stays as text. An image the sanitizer could
// not keep is its alternative text, never a broken picture.
import DOMPurify from 'dompurify';
import { useMemo } from 'react';

const FORBID_TAGS = ['script', 'style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math', 'video', 'audio', 'source', 'track'];
const FORBID_ATTR = ['style', 'srcset', 'background', 'poster', 'formaction', 'action', 'ping'];

const MAIL_LINK = /^(https?:|mailto:)/i;
/** Only inline data images stay; a remote image would tell the sender the mail was read. */
const INLINE_IMAGE = /^data:image\/(png|gif|jpeg|webp);base64,/i;
/** The name of a kept image that came without one. */
export const MAIL_IMAGE_ALT = 'Image';

let hooked = false;
function ensureHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG' && !INLINE_IMAGE.test(node.getAttribute('src') ?? '')) node.removeAttribute('src');
    // Any kept element with an address navigates (`a`, `area`, and whatever else carries one).
    if (!node.hasAttribute('href')) return;
    if (MAIL_LINK.test(node.getAttribute('href')!.trim())) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
      node.setAttribute('referrerpolicy', 'no-referrer');
    } else {
      node.removeAttribute('href');
      node.removeAttribute('target');
    }
  });
}

function settleImages(root: DocumentFragment): void {
  for (const image of [...root.querySelectorAll('img')]) {
    const alt = image.getAttribute('alt');
    if (image.hasAttribute('src')) {
      if (alt === null) image.setAttribute('alt', MAIL_IMAGE_ALT);
    } else {
      // Set apart from the words around it, which often run up to the image.
      const text = alt?.trim() ?? '';
      image.replaceWith(text ? ` ${text} ` : '');
    }
  }
}

export function sanitizeEmailHtml(html: string): string {
  ensureHooks();
  const clean = DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false, ALLOW_UNKNOWN_PROTOCOLS: false });
  // A template's content is inert: nothing in it loads while the images are settled.
  const holder = document.createElement('template');
  holder.innerHTML = clean;
  settleImages(holder.content);
  return holder.innerHTML;
}

export function EmailBody({ html }: { html: string }) {
  const clean = useMemo(() => sanitizeEmailHtml(html), [html]);
  return <div className="inbox-email-body" data-testid="email-body" dangerouslySetInnerHTML={{ __html: clean }} />;
}
