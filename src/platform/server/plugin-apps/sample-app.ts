// The sample plugin app of the local server: it calls each host method it is offered, asks
// the assistant through `tools/call`, reports unsaved changes and acts as a document app
// (it reports its document state and shows the document actions it hears). Where the host
// offers the person's signatures (the desktop), it names the one it signs shared notes with.

export const SAMPLE_INSTALLATION_ID = 'inst_sample';
export const SAMPLE_APP_KEY = 'board';
export const SAMPLE_SANDBOX_LABEL = 'sample';
export const SAMPLE_TOOL = 'archive_notes';
/** The Docs installation: the app catalog's Docs entries and the pack `npm start` rolls out share it. */
export const DOCS_INSTALLATION_ID = 'inst-docs';

/**
 * The kit's colours and base rules for the stand-in apps' own pages: a plugin's page has none of
 * the host's styles, so each carries these, in the dark and the light scheme.
 */
const APP_KIT_STYLE = `:root { --tavelo-bg: #0b0b0f; --tavelo-fg: #ececf1; --tavelo-card: #15151c; --tavelo-border: #2a2a35; --tavelo-muted: #a3a3b0; --tavelo-accent: #5b58ec; --tavelo-accent-hover: #4f4ce0; --tavelo-accent-fg: #ffffff; --tavelo-focus: #9d9bff; --tavelo-input: #101016; --tavelo-success: #4ccf8f; --tavelo-danger: #f16b6b; --tavelo-radius: 10px; color-scheme: dark; }
@media (prefers-color-scheme: light) {
  :root { --tavelo-bg: #f6f6f9; --tavelo-fg: #15151c; --tavelo-card: #ffffff; --tavelo-border: #dcdce4; --tavelo-muted: #55555f; --tavelo-input: #ffffff; --tavelo-success: #1f9d63; --tavelo-danger: #c93c3c; color-scheme: light; }
}
* { box-sizing: border-box; }
body { margin: 0; padding: 16px; background: var(--tavelo-bg); color: var(--tavelo-fg); font: 14px/1.45 system-ui, sans-serif; }`;

/**
 * The board a person sees: today's notes as cards, a field to add one and the archive action,
 * in the app's own colours (the kit's variables, as a plugin's page has none of the host's).
 * What the app heard from the host (its route, whether a bridge reached it, the host's replies,
 * the last tool result, document action and event) is kept on a hidden status element's data
 * attributes for whoever checks the app, never shown.
 */
export const SAMPLE_APP_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>Sample board</title>
<style>
${APP_KIT_STYLE}
.board-head { display: flex; align-items: center; justify-content: space-between; gap: 12px; margin-bottom: 12px; }
h1 { margin: 0; font-size: 16px; font-weight: 600; }
.count { color: var(--tavelo-muted); font-size: 12px; }
.notes { display: grid; gap: 8px; margin: 0 0 12px; padding: 0; list-style: none; }
.note { padding: 10px 12px; border: 1px solid var(--tavelo-border); border-radius: var(--tavelo-radius); background: var(--tavelo-card); }
.note[data-archived] { opacity: 0.55; text-decoration: line-through; }
.add { display: flex; gap: 8px; }
input { flex: 1; min-width: 0; padding: 7px 10px; border: 1px solid var(--tavelo-border); border-radius: 8px; background: var(--tavelo-input); color: inherit; font: inherit; }
button { padding: 7px 12px; border: 0; border-radius: 8px; background: var(--tavelo-accent); color: var(--tavelo-accent-fg); font: inherit; font-weight: 600; cursor: pointer; }
button:hover { background: var(--tavelo-accent-hover); }
button:disabled { opacity: 0.6; cursor: default; }
input:focus-visible, button:focus-visible { outline: 2px solid var(--tavelo-focus); outline-offset: 1px; }
.notice { min-height: 1.45em; margin: 10px 0 0; color: var(--tavelo-muted); font-size: 13px; }
.notice[data-tone="done"] { color: var(--tavelo-success); }
.notice[data-tone="error"] { color: var(--tavelo-danger); }
.signature { margin: 10px 0 0; color: var(--tavelo-muted); font-size: 12px; }
</style></head>
<body>
<header class="board-head"><h1 id="title">Sample board</h1><span class="count" id="count">2 notes</span></header>
<ul class="notes" id="notes" aria-label="Notes on the board">
<li class="note">Call Dana back about the renewal</li>
<li class="note">Send the updated quote to Lee</li>
</ul>
<div class="add">
<input id="edit" type="text" aria-label="Notes" placeholder="Write a note">
<button id="call-tool" type="button">Archive notes</button>
</div>
<p class="notice" id="notice" role="status"></p>
<p class="signature" id="signature" hidden></p>
<output id="status" hidden></output>
<script>
(function () {
  var next = 1, waiting = {}, askSignature = null;
  function request(method, params) {
    return new Promise(function (resolve, reject) {
      var id = next++;
      waiting[id] = { resolve: resolve, reject: reject };
      window.parent.postMessage({ jsonrpc: '2.0', id: id, method: method, params: params || {} }, '*');
    });
  }
  function notify(method, params) { window.parent.postMessage({ jsonrpc: '2.0', method: method, params: params || {} }, '*'); }
  var status = document.getElementById('status');
  function note(name, value) { status.setAttribute('data-' + name, value); }
  function tell(text, tone) {
    var notice = document.getElementById('notice');
    notice.textContent = text;
    notice.setAttribute('data-tone', tone);
  }
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var m = event.data || {};
    if (m.id !== undefined && waiting[m.id]) {
      var w = waiting[m.id]; delete waiting[m.id];
      if (m.error) w.reject(m.error); else w.resolve(m.result);
      return;
    }
    if (m.method === 'tavelo/notifications/route') note('route', m.params.route);
    if (m.method === 'tavelo/notifications/document-action') note('last-action', m.params.action);
    if (m.method === 'tavelo/notifications/host-event') note('last-event', m.params.event + ' on ' + (m.params.route || 'no route'));
    // Shown again (a kept page): the signature may have been changed meanwhile.
    if (m.method === 'tavelo/notifications/visibility' && m.params && m.params.hidden === false && askSignature) askSignature();
  });
  var parentBridge;
  try { parentBridge = window.parent.desktop; } catch (e) { parentBridge = undefined; }
  note('bridge', typeof window.desktop === 'undefined' && typeof parentBridge === 'undefined' ? 'none' : 'reached');
  // The signature shared notes end with: the SMS one (plain text), else the e-mail one's text.
  function showSignature(signatures) {
    var sms = signatures && signatures.sms && typeof signatures.sms.text === 'string' ? signatures.sms.text.trim() : '';
    var html = signatures && signatures.email && typeof signatures.email.html === 'string' ? signatures.email.html : '';
    var email = html ? (new DOMParser().parseFromString(html, 'text/html').body.textContent || '').replace(/\\s+/g, ' ').trim() : '';
    var signature = sms || email;
    var line = document.getElementById('signature');
    line.textContent = signature ? 'Notes you share are signed \u201c' + signature + '\u201d.' : 'Notes you share are not signed yet: add a signature in Settings, under Profile, Signatures.';
    line.hidden = false;
    note('signature', signature || 'none');
  }
  request('ui/initialize', {}).then(function (init) {
    note('route', (init.hostContext && init.hostContext.route) || 'none');
    var person = init.hostCapabilities && init.hostCapabilities.person;
    if (person && person.signatures) {
      askSignature = function () { request('tavelo/person/signatures', {}).then(showSignature, function (e) { note('signature', 'failed: ' + e.code); }); };
      askSignature();
    }
    var methods = ['tavelo/window-title', 'tavelo/office/status', 'tavelo/not-a-method'];
    return Promise.all(methods.map(function (m) {
      return request(m, { title: 'Sample board' }).then(function () { return m + ': ok'; }, function (e) { return m + ': ' + e.code; });
    }));
  }).then(function (lines) { note('host-replies', lines.join('; ')); });
  request('tavelo/document-window', { docType: 'md', title: 'Sample notes', autoSave: false, editable: true, supported: ['file.save', 'edit.undo', 'edit.redo', 'file.rename'], saving: false, viewState: {} }).catch(function () {});
  var archive = document.getElementById('call-tool');
  archive.addEventListener('click', function () {
    archive.disabled = true;
    request('tools/call', { name: '${SAMPLE_TOOL}', arguments: { count: 2 } }).then(function (r) {
      var text = r.content && r.content[0] ? r.content[0].text : '';
      note('tool-result', (r.isError ? 'error: ' : '') + text);
      if (r.isError) { tell(text || 'The notes could not be archived.', 'error'); archive.disabled = false; return; }
      document.querySelectorAll('.note').forEach(function (item) { item.setAttribute('data-archived', ''); });
      document.getElementById('count').textContent = 'All notes archived';
      tell(text, 'done');
    }, function (e) {
      note('tool-result', 'failed: ' + e.message);
      tell('The notes could not be archived.', 'error');
      archive.disabled = false;
    });
  });
  document.getElementById('edit').addEventListener('input', function (e) { notify('tavelo/dirty', { dirty: e.target.value !== '' }); });
})();
</script>
</body></html>`;

/** The proxy page each app origin serves: it waits for the host, then becomes the app. */
export const SANDBOX_PROXY_HTML = `<!doctype html>
<html><head><meta charset="utf-8"></head><body><script>
(function () {
  var started = false;
  function policy(csp) {
    var res = (csp.resourceDomains || []).join(' ');
    var con = (csp.connectDomains || []).join(' ') || "'none'";
    return ["default-src 'none'", "script-src 'unsafe-inline' " + res, "style-src 'unsafe-inline' " + res, 'img-src data: ' + res, 'font-src data: ' + res, 'connect-src ' + con, "form-action 'none'", "base-uri 'none'"].join('; ');
  }
  window.addEventListener('message', function (event) {
    if (started || event.source !== window.parent) return;
    var m = event.data || {};
    if (m.method !== 'ui/notifications/sandbox-resource-ready' || !m.params || typeof m.params.html !== 'string') return;
    started = true;
    var meta = '<meta http-equiv="Content-Security-Policy" content="' + policy(m.params.csp || {}).replace(/"/g, '&quot;') + '">';
    var html = m.params.html;
    html = /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, function (h) { return h + meta; }) : meta + html;
    document.open(); document.write(html); document.close();
  });
  window.parent.postMessage({ jsonrpc: '2.0', method: 'ui/notifications/sandbox-proxy-ready', params: {} }, '*');
})();
</script></body></html>`;

/**
 * The Docs editor's page for its pack: a document app that tells the host its document
 * state and shows the title bar's actions it hears.
 */
export const SAMPLE_DOCUMENT_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>Docs</title>
<style>
${APP_KIT_STYLE}
h1 { margin: 0 0 4px; font-size: 16px; font-weight: 600; }
#doc-route, #last-action { margin: 0 0 8px; color: var(--tavelo-muted); font-size: 12px; }
#doc-route:empty, #last-action:empty { display: none; }
textarea { display: block; width: 100%; padding: 10px 12px; border: 1px solid var(--tavelo-border); border-radius: var(--tavelo-radius); background: var(--tavelo-input); color: inherit; font: inherit; resize: vertical; }
textarea:focus-visible { outline: 2px solid var(--tavelo-focus); outline-offset: 1px; }
</style></head>
<body>
<h1 id="doc-title">Docs</h1>
<p id="doc-route"></p>
<p id="last-action"></p>
<script>
(function () {
  var next = 1;
  function request(method, params) { window.parent.postMessage({ jsonrpc: '2.0', id: next++, method: method, params: params || {} }, '*'); }
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var m = event.data || {};
    if (m.result && m.result.hostContext) document.getElementById('doc-route').textContent = 'Route: ' + m.result.hostContext.route;
    if (m.id === initializing && (m.result || m.error)) describe(m.result && m.result.hostContext ? m.result.hostContext.route : '');
    if (m.method === 'tavelo/notifications/document-action') {
      document.getElementById('last-action').textContent = 'Action: ' + m.params.action;
      if (m.params.action === 'edit.paste') paste(m.params.value);
    }
  });
  // The desktop hands over the text the person pasted; a browser host leaves the reading to the app.
  function paste(value) {
    var text = document.getElementById('doc-text');
    if (!text) return;
    var read = typeof value === 'string' ? Promise.resolve(value) : navigator.clipboard && navigator.clipboard.readText ? navigator.clipboard.readText() : Promise.reject(new Error('no clipboard'));
    read.then(function (pasted) {
      text.setRangeText(pasted, text.selectionStart, text.selectionEnd, 'end');
      text.focus();
    }, function () {});
  }
  // The document is named after the file it was opened on (a route /local/<root>/<path>).
  function describe(route) {
    var name = String(route || '').split(/[?#]/)[0].split('/').filter(Boolean).pop() || '';
    try { name = decodeURIComponent(name); } catch (e) { name = ''; }
    var dot = name.lastIndexOf('.');
    var title = (dot > 0 ? name.slice(0, dot) : name) || 'Untitled';
    var docType = dot > 0 ? name.slice(dot + 1).toLowerCase() : 'txt';
    request('tavelo/document-window', { docType: docType, title: title, autoSave: false, editable: true, supported: ['file.save', 'edit.undo', 'edit.redo', 'edit.paste'], saving: false, viewState: {} });
  }
  var initializing = next;
  request('ui/initialize', {});
})();
</script>
</body></html>`;

/**
 * The stand-in Docs pack's editor for `npm start`: the document page above with a text area
 * to write in, so the editor opened from the sign-in screen's "Open Docs offline" (or from the
 * rail) is a page to work in rather than an empty one.
 */
export const STANDIN_EDITOR_HTML = SAMPLE_DOCUMENT_HTML.replace(
  '<p id="last-action"></p>',
  '<p id="last-action"></p>\n<textarea id="doc-text" aria-label="Document" rows="20">Notes\n\nWrite here; the document stays open while you work offline.</textarea>',
);
