// Hands the mail sanitizer to the end-to-end tests, so its rules are checked in Chromium's own
// parser (a DOM emulation parses and walks mail HTML differently).
import { sanitizeEmailHtml } from '../../src/renderer/inbox/thread/EmailBody';

declare global {
  interface Window {
    __contentProbe?: { sanitizeEmailHtml: typeof sanitizeEmailHtml };
  }
}

export function ContentProbe() {
  window.__contentProbe = { sanitizeEmailHtml };
  return <section data-slot="content-probe" />;
}
