// The sandbox page: the proxy on an installation's sandbox origin into which the app frame
// hands the app's HTML. It takes the HTML once, from its parent only, and replaces itself
// with it; messages after that belong to the app.
export const SANDBOX_HTML_MESSAGE = 'tavelo-sandbox-html';

export const SANDBOX_PAGE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title></title></head><body><script>
(() => {
  let done = false;
  window.addEventListener('message', (event) => {
    if (done || event.source !== window.parent) return;
    const data = event.data;
    if (!data || typeof data !== 'object' || data.type !== '${SANDBOX_HTML_MESSAGE}' || typeof data.html !== 'string') return;
    done = true;
    document.open();
    document.write(data.html);
    document.close();
  });
  window.parent.postMessage({ type: 'tavelo-sandbox-ready' }, '*');
})();
</script></body></html>
`;
