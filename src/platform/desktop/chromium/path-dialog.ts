// The last file dialog of a headed shell, for a desktop where neither the desktop portal nor
// a dialog program answers: a small page of its own where the person types or pastes the path
// (and is told why). The main side takes only an absolute path that exists as asked (a folder
// for a folder dialog, a file for an open dialog, a path in an existing folder for a save dialog).
import { randomBytes } from 'node:crypto';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { FileDialogRequest } from '../port';

export const PATH_DIALOG_BINDING = '__taveloPathDialogChoice';
const NO_SYSTEM_DIALOG = 'This computer has no file dialog of its own (no desktop portal, zenity or kdialog), so type the full path here.';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function labels(request: FileDialogRequest): { title: string; prompt: string; button: string } {
  if (request.kind === 'save') return { title: request.options.title ?? 'Save', prompt: 'Save as (full path):', button: request.options.buttonLabel ?? 'Save' };
  const folder = request.options.properties.includes('openDirectory');
  return { title: request.options.title ?? (folder ? 'Choose a folder' : 'Open'), prompt: folder ? 'Folder (full path):' : 'File (full path):', button: request.options.buttonLabel ?? (folder ? 'Choose' : 'Open') };
}

export function pathDialogHtml(request: FileDialogRequest, nonce: string): string {
  const text = labels(request);
  return `<!doctype html>
<html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'">
<title>${escapeHtml(text.title)}</title>
<style>
body { font: 14px system-ui, sans-serif; margin: 20px; background: #18181a; color: #f4f4f5; }
label { display: block; margin-bottom: 6px; font-weight: 600; }
input { width: 100%; box-sizing: border-box; font: inherit; padding: 6px; }
p.error { color: #fca5a5; min-height: 1.2em; margin: 6px 0; }
p.note { color: #a1a1aa; margin: 0 0 12px; }
div.buttons { display: flex; gap: 8px; justify-content: flex-end; }
button { font: inherit; padding: 6px 14px; }
</style></head>
<body>
<form>
<p class="note">${escapeHtml(NO_SYSTEM_DIALOG)}</p>
<label for="path">${escapeHtml(text.prompt)}</label>
<input id="path" autofocus autocomplete="off" spellcheck="false" value="${escapeHtml(request.options.defaultPath ?? '')}">
<p class="error" role="alert"></p>
<div class="buttons"><button type="button" data-cancel>Cancel</button><button type="submit">${escapeHtml(text.button)}</button></div>
</form>
<script nonce="${nonce}">
(() => {
  const choose = globalThis[${JSON.stringify(PATH_DIALOG_BINDING)}];
  const input = document.getElementById('path');
  const error = document.querySelector('p.error');
  document.querySelector('form').addEventListener('submit', async (event) => {
    event.preventDefault();
    error.textContent = (await choose(input.value)) ?? '';
  });
  document.querySelector('[data-cancel]').addEventListener('click', () => choose(null));
  document.addEventListener('keydown', (event) => { if (event.key === 'Escape') choose(null); });
})();
</script>
</body></html>`;
}

/** Why a typed path does not answer the dialog, or null when it does. */
export async function pathDialogRefusal(request: FileDialogRequest, typed: string): Promise<string | null> {
  if (!path.isAbsolute(typed) || typed.includes('\0')) return 'Enter a full path.';
  const kind = await stat(request.kind === 'save' ? path.dirname(typed) : typed).then(
    (s) => (s.isDirectory() ? 'folder' : 'file'),
    () => null,
  );
  if (request.kind === 'save') return kind === 'folder' ? null : 'That folder does not exist.';
  const folder = request.options.properties.includes('openDirectory');
  if (folder) return kind === 'folder' ? null : 'That is not a folder.';
  return kind === 'file' ? null : 'That is not a file.';
}

/** Shows the dialog in its own page; the chosen path, or null when cancelled or closed. */
export async function runPathDialogPage(page: Page, request: FileDialogRequest): Promise<string | null> {
  let settle: (value: string | null) => void = () => {};
  const choice = new Promise<string | null>((resolve) => (settle = resolve));
  const onClose = () => settle(null);
  page.on('close', onClose);
  try {
    await page.exposeBinding(PATH_DIALOG_BINDING, async (source, typed: unknown) => {
      if (source.frame !== page.mainFrame()) return null;
      if (typed === null) {
        settle(null);
        return null;
      }
      const text = typeof typed === 'string' ? typed.trim() : '';
      const refusal = await pathDialogRefusal(request, text);
      if (!refusal) settle(path.resolve(text));
      return refusal;
    });
    await page.setContent(pathDialogHtml(request, randomBytes(16).toString('base64url')));
  } catch (error) {
    if (page.isClosed()) return null;
    await page.close().catch(() => {});
    throw error;
  }
  const chosen = await choice;
  page.off('close', onClose);
  await page.close().catch(() => {});
  return chosen;
}
