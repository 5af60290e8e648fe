// The sample plugin app of the local server: it calls each host method it is offered, asks
// the assistant through `tools/call`, reports unsaved changes and acts as a document app
// (it reports its document state and shows the document actions it hears).

export const SAMPLE_INSTALLATION_ID = 'inst_sample';
export const SAMPLE_APP_KEY = 'board';
export const SAMPLE_SANDBOX_LABEL = 'sample';
export const SAMPLE_TOOL = 'archive_notes';
/** The Docs installation: the app catalog's Docs entries and the pack `npm start` rolls out share it. */
export const DOCS_INSTALLATION_ID = 'inst-docs';

export const SAMPLE_APP_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>Sample board</title></head>
<body>
<h1 id="title">Sample board</h1>
<p id="route"></p>
<p id="bridge"></p>
<p id="tool-result"></p>
<p id="last-action"></p>
<p id="last-event"></p>
<p id="host-replies"></p>
<button id="call-tool" type="button">Archive notes</button>
<label><input id="edit" type="text" aria-label="Notes"></label>
<script>
(function () {
  var next = 1, waiting = {};
  function request(method, params) {
    return new Promise(function (resolve, reject) {
      var id = next++;
      waiting[id] = { resolve: resolve, reject: reject };
      window.parent.postMessage({ jsonrpc: '2.0', id: id, method: method, params: params || {} }, '*');
    });
  }
  function notify(method, params) { window.parent.postMessage({ jsonrpc: '2.0', method: method, params: params || {} }, '*'); }
  function text(id, value) { document.getElementById(id).textContent = value; }
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var m = event.data || {};
    if (m.id !== undefined && waiting[m.id]) {
      var w = waiting[m.id]; delete waiting[m.id];
      if (m.error) w.reject(m.error); else w.resolve(m.result);
      return;
    }
    if (m.method === 'tavelo/notifications/route') text('route', 'Route: ' + m.params.route);
    if (m.method === 'tavelo/notifications/document-action') text('last-action', 'Action: ' + m.params.action);
    if (m.method === 'tavelo/notifications/host-event') text('last-event', 'Event: ' + m.params.event + ' on ' + (m.params.route || 'no route'));
  });
  var parentBridge;
  try { parentBridge = window.parent.desktop; } catch (e) { parentBridge = undefined; }
  text('bridge', typeof window.desktop === 'undefined' && typeof parentBridge === 'undefined' ? 'No bridge here.' : 'Bridge reached!');
  request('ui/initialize', {}).then(function (init) {
    text('route', 'Route: ' + ((init.hostContext && init.hostContext.route) || 'none'));
    var methods = ['tavelo/window-title', 'tavelo/office/status', 'tavelo/not-a-method'];
    return Promise.all(methods.map(function (m) {
      return request(m, { title: 'Sample board' }).then(function () { return m + ': ok'; }, function (e) { return m + ': ' + e.code; });
    }));
  }).then(function (lines) { text('host-replies', lines.join('; ')); });
  request('tavelo/document-window', { docType: 'md', title: 'Sample notes', autoSave: false, editable: true, supported: ['file.save', 'edit.undo', 'edit.redo', 'file.rename'], saving: false, viewState: {} }).catch(function () {});
  document.getElementById('call-tool').addEventListener('click', function () {
    request('tools/call', { name: '${SAMPLE_TOOL}', arguments: { count: 2 } }).then(function (r) {
      text('tool-result', (r.isError ? 'Error: ' : 'Result: ') + (r.content && r.content[0] ? r.content[0].text : ''));
    }, function (e) { text('tool-result', 'Failed: ' + e.message); });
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
<html><head><meta charset="utf-8"><title>Docs</title></head>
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
    if (m.method === 'tavelo/notifications/document-action') document.getElementById('last-action').textContent = 'Action: ' + m.params.action;
  });
  request('ui/initialize', {});
  request('tavelo/document-window', { docType: 'txt', title: 'notes', autoSave: false, editable: true, supported: ['file.save', 'edit.undo', 'edit.redo'], saving: false, viewState: {} });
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
  '<p id="last-action"></p>\n<textarea id="doc-text" aria-label="Document" rows="20" style="width: 100%; box-sizing: border-box; font: inherit">Notes\n\nWrite here; the document stays open while you work offline.</textarea>',
);
