// Scripts the shell runs in pages before their own scripts, and the bindings they report
// through. A binding reaches every frame of a page, so the main side never trusts what
// a page says about itself: it takes the sending page and frame from the binding's source.

/** Top frames report their document title through this binding. */
export const TITLE_BINDING = '__taveloTitleChanged';
/** Every frame asks here before a camera, microphone, screen or location request goes on. */
export const PERMISSION_BINDING = '__taveloPermissionRequest';
/** The message box page reports the chosen button here. */
export const MESSAGE_BOX_BINDING = '__taveloMessageBoxChoice';

/** The permissions the page-side gate asks for; anything else a page sends is refused. */
export const GATED_PERMISSIONS = ['media', 'display-capture', 'geolocation'] as const;
export type GatedPermission = (typeof GATED_PERMISSIONS)[number];

export function isGatedPermission(value: unknown): value is GatedPermission {
  return typeof value === 'string' && (GATED_PERMISSIONS as readonly string[]).includes(value);
}

/**
 * Reports the top frame's title whenever it changes, without polling: one observer
 * follows which <title> element is current, another watches that element's text.
 */
export function titleWatchScript(): string {
  return `(() => {
  if (globalThis.top !== globalThis) return;
  const report = globalThis[${JSON.stringify(TITLE_BINDING)}];
  if (typeof report !== 'function') return;
  let last = '';
  const check = () => {
    const title = document.title;
    if (title === last) return;
    last = title;
    Promise.resolve(report(title)).catch(() => {});
  };
  let watched = null;
  const text = new MutationObserver(check);
  const follow = () => {
    const element = document.querySelector('title');
    if (element !== watched) {
      text.disconnect();
      watched = element;
      if (element) text.observe(element, { childList: true, characterData: true, subtree: true });
    }
    check();
  };
  new MutationObserver(follow).observe(document, { childList: true, subtree: true });
})();`;
}

/**
 * Wraps the prototype methods of camera, microphone, screen capture and location so that
 * each call first asks the main side (which knows the window and frame) and is refused
 * with the platform's own error when the answer is no. The originals stay private to the
 * wrapper; the browser grants the real permission only to the app origin.
 */
export function permissionGateScript(): string {
  return `(() => {
  const ask = globalThis[${JSON.stringify(PERMISSION_BINDING)}];
  if (typeof ask !== 'function') return;
  const allowed = (permission) => Promise.resolve().then(() => ask(permission)).then((answer) => answer === true, () => false);
  const notAllowed = () => new DOMException('Permission denied', 'NotAllowedError');
  const replace = (proto, name, make) => {
    if (!proto) return;
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    if (!descriptor || typeof descriptor.value !== 'function') return;
    Object.defineProperty(proto, name, { ...descriptor, value: make(descriptor.value) });
  };
  const promised = (permission) => (original) => ({
    [original.name](...args) {
      return allowed(permission).then((ok) => {
        if (!ok) throw notAllowed();
        return original.apply(this, args);
      });
    },
  })[original.name];
  const media = globalThis.MediaDevices && globalThis.MediaDevices.prototype;
  replace(media, 'getUserMedia', promised('media'));
  replace(media, 'getDisplayMedia', promised('display-capture'));

  // The old callback form reaches the same devices.
  const nav = globalThis.Navigator && globalThis.Navigator.prototype;
  for (const name of ['getUserMedia', 'webkitGetUserMedia']) {
    replace(nav, name, (original) => function (constraints, success, failure) {
      allowed('media').then((ok) => {
        if (ok) original.call(this, constraints, success, failure);
        else if (typeof failure === 'function') failure(notAllowed());
      });
    });
  }

  const geo = globalThis.Geolocation && globalThis.Geolocation.prototype;
  const positionDenied = () => ({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
  replace(geo, 'getCurrentPosition', (original) => function getCurrentPosition(success, failure, options) {
    if (typeof success !== 'function') return original.call(this, success, failure, options);
    allowed('geolocation').then((ok) => {
      if (ok) original.call(this, success, failure, options);
      else if (typeof failure === 'function') failure(positionDenied());
    });
  });
  // watchPosition answers an id at once, before the decision: ours, mapped to the real one.
  const watches = new Map();
  let nextWatch = 1;
  replace(geo, 'clearWatch', (original) => function clearWatch(id) {
    if (!watches.has(id)) return;
    const real = watches.get(id);
    watches.delete(id);
    if (real !== null) original.call(this, real);
  });
  replace(geo, 'watchPosition', (original) => function watchPosition(success, failure, options) {
    if (typeof success !== 'function') return original.call(this, success, failure, options);
    const id = nextWatch++;
    watches.set(id, null);
    allowed('geolocation').then((ok) => {
      if (!watches.has(id)) return;
      if (!ok) {
        watches.delete(id);
        if (typeof failure === 'function') failure(positionDenied());
        return;
      }
      watches.set(id, original.call(this, success, failure, options));
    });
    return id;
  });
})();`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface MessageBoxPageContent {
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
  nonce: string;
}

/** A small page with the box's text and one button per choice; every text is escaped. */
export function messageBoxHtml(content: MessageBoxPageContent): string {
  const buttons = content.buttons
    .map((label, index) => `<button type="button" data-index="${index}"${index === content.defaultId ? ' autofocus' : ''}>${escapeHtml(label)}</button>`)
    .join('');
  return `<!doctype html>
<html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${content.nonce}'">
<title>${escapeHtml(content.title)}</title>
<style>
body { font: 14px system-ui, sans-serif; margin: 20px; background: #18181a; color: #f4f4f5; }
p.message { font-weight: 600; margin: 0 0 8px; white-space: pre-wrap; }
p.detail { margin: 0 0 16px; color: #a1a1aa; white-space: pre-wrap; }
div.buttons { display: flex; gap: 8px; justify-content: flex-end; }
button { font: inherit; padding: 6px 14px; }
</style></head>
<body>
<p class="message">${escapeHtml(content.message)}</p>
${content.detail ? `<p class="detail">${escapeHtml(content.detail)}</p>` : ''}
<div class="buttons">${buttons}</div>
<script nonce="${content.nonce}">
(() => {
  const choose = globalThis[${JSON.stringify(MESSAGE_BOX_BINDING)}];
  for (const button of document.querySelectorAll('button')) {
    button.addEventListener('click', () => choose(Number(button.dataset.index)));
  }
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') choose(${content.cancelId});
  });
})();
</script>
</body></html>`;
}

/** A top frame reports here a navigation it cancelled because no request of it would reach the routing. */
export const NAVIGATION_BINDING = '__taveloNavigationWithoutRequest';

/**
 * Navigations that make no network request (`about:`, `blob:`, `data:`, `mailto:`, `tel:`
 * and any other scheme) never pass the shell's request routing, so the top frame cancels
 * each one its documents start and hands the address to the main side, whose navigation
 * guard decides where it goes (the operating system's opener, the in-app handler, nowhere,
 * or back into the window). Registered before any page script, so a page cannot get ahead.
 */
export function navigationGuardScript(): string {
  return `(() => {
  if (globalThis.top !== globalThis) return;
  const name = ${JSON.stringify(NAVIGATION_BINDING)};
  // A window a page opened may not have the binding yet in its first document; its
  // navigations are cancelled all the same and reported once it can be reached.
  const early = globalThis[name];
  const report = (url) => {
    const send = typeof early === 'function' ? early : globalThis[name];
    if (typeof send === 'function') Promise.resolve(send(url)).catch(() => {});
  };
  const navigation = globalThis.navigation;
  if (!navigation || typeof navigation.addEventListener !== 'function') return;
  navigation.addEventListener('navigate', (event) => {
    if (!event.cancelable || event.hashChange || typeof event.downloadRequest === 'string') return;
    const url = event.destination.url;
    let protocol = '';
    try {
      protocol = new URL(url).protocol;
    } catch {}
    if (protocol === 'https:' || protocol === 'http:') return;
    event.preventDefault();
    report(url);
  });
})();`;
}

/**
 * Headed: a window a page opens is a popup window (no tab strip or browser menu) rather than
 * a tab of a browser window, whatever features the page passed.
 */
export function popupWindowScript(): string {
  return `(() => {
  const open = globalThis.open;
  if (typeof open !== 'function') return;
  const asPopup = function (url, target, features) {
    const given = typeof features === 'string' ? features : '';
    const wanted = /(^|,)\\s*popup\\b/i.test(given) ? given : given ? given + ',popup' : 'popup';
    return open.call(this, url, target, wanted);
  };
  Object.defineProperty(globalThis, 'open', { value: asPopup, writable: true, configurable: true });
})();`;
}

/** An app page's top frame asks to close its own window through this binding. */
export const WINDOW_CLOSE_BINDING = '__taveloWindowClose';

/**
 * Chromium lets a script close only a window that a script opened, so `window.close()` in a
 * shell window would do nothing; as in a desktop runtime, it asks the shell to close the
 * window instead (the window's close rules still decide).
 */
export function windowCloseScript(): string {
  return `(() => {
  if (globalThis.top !== globalThis) return;
  const ask = globalThis[${JSON.stringify(WINDOW_CLOSE_BINDING)}];
  if (typeof ask !== 'function') return;
  const native = globalThis.close;
  globalThis.close = function close() {
    Promise.resolve(ask()).then((taken) => { if (!taken) native.call(globalThis); }, () => native.call(globalThis));
  };
})();`;
}

/**
 * Replaces the request binding of every frame with a wrapper that takes only what the
 * bridge script sends (an operation name and one JSON text) and keeps the raw binding to
 * itself. The browser library decodes a binding's structured arguments recursively in the
 * main process before any of our code sees them, so a deeply nested value must never
 * reach it; strings cross flat. The library's own call path for this binding is closed
 * the same way.
 */
export function bridgeBindingGuardScript(bindingName: string, refusal: string): string {
  return `(() => {
  const name = ${JSON.stringify(bindingName)};
  const raw = globalThis[name];
  if (typeof raw !== 'function') return;
  const refuse = () => Promise.reject(new Error(${JSON.stringify(refusal)}));
  const guarded = function (operation, text) {
    if (arguments.length !== 2 || typeof operation !== 'string' || typeof text !== 'string') return refuse();
    return raw(operation, text);
  };
  Object.defineProperty(globalThis, name, { value: guarded, enumerable: false, configurable: false, writable: false });
  const controller = globalThis.__playwright__binding__controller__;
  const call = controller && controller.callBinding;
  if (typeof call === 'function') {
    controller.callBinding = function (binding, ...args) {
      if (binding === name && !(args.length === 2 && typeof args[0] === 'string' && typeof args[1] === 'string')) return refuse();
      return call.call(this, binding, ...args);
    };
  }
})();`;
}

/** The page's fields Tab stops at, in document order (`tabbable()`). */
const TABBABLE_FIELDS = `const tabbable = () => [...document.querySelectorAll('a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable]:not([contenteditable="false"])')].filter((element) => {
    if (element.tabIndex < 0 || element.disabled || element.closest('[inert]')) return false;
    if (element instanceof HTMLInputElement && element.type === 'hidden') return false;
    const box = element.getBoundingClientRect();
    return (box.width > 0 || box.height > 0) && getComputedStyle(element).visibility !== 'hidden';
  });`;

/** Top frames report focus and Tab past their first or last field through this binding. */
export const FOCUS_BINDING = '__taveloFocusReport';
/** The main side tells a top frame whether a window laid over (or under) it shares its Tab cycle. */
export const TAB_PARTNER_FUNCTION = '__taveloTabPartner';

/**
 * A window laid over another is a window of its own to the browser, so Tab would never leave
 * either page. While the two share a Tab cycle, Tab on a page's last field (Shift+Tab on its
 * first) is handed to the main side, which moves the keyboard into the other window; the
 * main side also hears when a top frame takes focus, to keep laid-over windows above it.
 */
export function focusCycleScript(): string {
  return `(() => {
  if (globalThis.top !== globalThis) return;
  const report = globalThis[${JSON.stringify(FOCUS_BINDING)}];
  if (typeof report !== 'function') return;
  let partner = false;
  Object.defineProperty(globalThis, ${JSON.stringify(TAB_PARTNER_FUNCTION)}, { value: (on) => { partner = on === true; }, enumerable: false, configurable: false, writable: false });
  Promise.resolve(report('hello')).then((on) => { partner = on === true; }, () => {});
  globalThis.addEventListener('focus', (event) => {
    if (event.target === globalThis) Promise.resolve(report('focus')).catch(() => {});
  });
  ${TABBABLE_FIELDS}
  // Heard last (bubbling to the window), so a page that keeps Tab to itself (a modal
  // dialog's focus trap) has already said so.
  globalThis.addEventListener('keydown', (event) => {
    if (!partner || event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
    if (document.activeElement && document.activeElement.closest('[aria-modal="true"], dialog[open]')) return;
    const fields = tabbable();
    const index = fields.indexOf(document.activeElement);
    const leaving = fields.length === 0 || (event.shiftKey ? index === 0 : index === fields.length - 1);
    if (!leaving) return;
    event.preventDefault();
    Promise.resolve(report(event.shiftKey ? 'previous' : 'next')).catch(() => {});
  });
})();`;
}

/** Puts the keyboard on a page's first (or last) field, as Tab arriving from outside would. */
export function focusEdgeScript(last: boolean): string {
  return `(() => {
  ${TABBABLE_FIELDS}
  const fields = tabbable();
  const target = ${last ? 'fields[fields.length - 1]' : 'fields[0]'};
  if (target) target.focus();
  return Boolean(target);
})()`;
}
