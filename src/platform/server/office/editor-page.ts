// The stand-in "editor" a runtime app shows in a page frame: it posts an editor event to
// itself when loaded and when a command asks for one, and moves to another origin when a
// command names it.
export const editorPageHtml = `<!doctype html>
<html><head><meta charset="utf-8"><title>Editor</title></head>
<body><h1>Editor</h1><script>
(() => {
  const post = (extra) => window.postMessage({ type: 'tavelo-editor-event', origin: location.origin, ...extra }, location.origin);
  window.addEventListener('message', (event) => {
    const data = event.data;
    if (event.source !== window || !data || typeof data !== 'object' || data.type === 'tavelo-editor-event') return;
    if (typeof data.go === 'string') location.href = data.go;
    else post({ name: 'echo', command: data });
  });
  post({ name: 'loaded' });
})();
</script></body></html>
`;
