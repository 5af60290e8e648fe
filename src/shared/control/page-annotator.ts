// The page annotator and the gesture recorder: two self-contained page scripts, evaluated
// like the controller in a page's isolated world (or installed directly on the renderer's
// own page). Neither may use anything from outside its own body.

export interface PageAnnotatorApi {
  apply(request: Record<string, unknown>, resolveRef: (ref: string) => Element): unknown;
  list(): unknown;
  clear(): void;
}

/**
 * Keeps its annotations in the closure, so each install has its own set and ids. A successful
 * `apply` answers through `list`, which first runs `pass` to drop what no longer holds. While the
 * set is not empty, an animation-frame loop and listeners keep the boxes over their elements;
 * removing the last one stops both.
 */
export function installPageAnnotator(scope: typeof globalThis): PageAnnotatorApi {
  const doc = scope.document;
  const M = {
    own: "That element is part of Tavelo's own surface or is hidden; it cannot be annotated.",
    secret: 'That element is a secret or credential field; it cannot be annotated.',
    unknown: 'That annotation is not on this page. Read the live set and use one of its ids.',
    selector: 'That is not a valid CSS selector.',
    ref: 'That ref is not on the current observation. Observe again and use a returned ref.',
    none: 'No element on this page matches that selector.',
  };
  const EXCLUDED = '.tavelo-root, [data-tavelo-control], [data-tavelo-private], [data-sensitive], [aria-hidden="true"], [hidden]';
  // `cc` counts where no letter or digit stands before it and a hyphen, underscore or space
  // follows: `cc-number` matches, `acc-number` does not.
  const SECRET =
    /password|passcode|secret|(?:^|[^a-z0-9])cc[-_ ]|\bssn\b|\biban\b|bank.?account|access.?token|refresh.?token|api.?key|credit.?card|card.?number|security.?code|social.?security|one.?time/i;
  interface Annotation {
    id: string;
    element: Element;
    box: HTMLElement;
    label?: string;
    watcher?: ResizeObserver;
  }
  // Boxes left in the DOM by an earlier install are not in this install's list, so nothing below
  // could remove them later.
  for (const orphan of Array.from(doc.querySelectorAll('[data-tavelo-control="annotation"]'))) orphan.remove();
  let address = scope.location.href;
  let counter = 0;
  const annotations: Annotation[] = [];
  let frame = 0;
  let listening = false;
  const collapse = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

  function refuse(el: Element): void {
    if (el.closest(EXCLUDED)) throw new Error(M.own);
    // Joined with spaces below, so that the start of each attribute counts as a word start for the
    // pattern.
    const parts = [el.getAttribute('type'), el.getAttribute('name'), el.id, el.getAttribute('autocomplete'), el.getAttribute('aria-label'), el.getAttribute('placeholder'), (el.textContent ?? '').slice(0, 240)];
    if (SECRET.test(parts.map((p) => p ?? '').join(' '))) throw new Error(M.secret);
  }

  function place(a: Annotation): void {
    const r = a.element.getBoundingClientRect();
    Object.assign(a.box.style, { left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px` });
  }

  // Disconnects the observer before the box goes, and stops tracking with the last annotation. It
  // splices the shared array, so a caller that loops must walk a copy.
  function remove(a: Annotation): void {
    a.watcher?.disconnect();
    a.box.remove();
    const index = annotations.indexOf(a);
    if (index !== -1) annotations.splice(index, 1);
    if (annotations.length === 0) stopTracking();
  }
  const removeAll = () => {
    for (const a of [...annotations]) remove(a);
  };

  function pass(): void {
    if (scope.location.href !== address) {
      address = scope.location.href;
      removeAll();
      return;
    }
    for (const a of [...annotations]) {
      if (a.element.isConnected) place(a);
      else remove(a);
    }
  }
  // A page kept in the back/forward cache returns with its DOM, so the boxes are removed as the
  // page is left.
  const onHide = () => removeAll();
  // Runs on each frame because an element can move without a scroll or resize event, for example
  // when content above it grows. `pass` may empty the set, and then no new frame is requested.
  function loop(): void {
    pass();
    frame = annotations.length > 0 ? scope.requestAnimationFrame(loop) : 0;
  }
  function startTracking(): void {
    if (!listening) {
      listening = true;
      // Scroll events of inner containers do not bubble; the capture flag lets the window hear
      // them, and the removal must pass the same flag.
      scope.addEventListener('scroll', pass, true);
      scope.addEventListener('resize', pass);
      scope.addEventListener('pagehide', onHide);
    }
    // A frame id that is set means the loop already runs; a second request would start a parallel
    // loop and lose the first one's id.
    if (!frame) frame = scope.requestAnimationFrame(loop);
  }
  function stopTracking(): void {
    if (frame) scope.cancelAnimationFrame(frame);
    frame = 0;
    if (!listening) return;
    listening = false;
    scope.removeEventListener('scroll', pass, true);
    scope.removeEventListener('resize', pass);
    scope.removeEventListener('pagehide', onHide);
  }

  function add(el: Element, label?: string): string {
    refuse(el);
    // Counted after the refusal check, so a refused element uses up no id. The counter is not
    // reset: after two adds and a clear the next id is `a3`, and an old id cannot name a new
    // annotation.
    counter += 1;
    const id = `a${counter}`;
    const box = doc.createElement('div');
    box.setAttribute('data-tavelo-control', 'annotation');
    // Fixed positioning matches the viewport coordinates that `getBoundingClientRect` gives, and
    // `border-box` keeps the border within the measured size. Without `pointerEvents: 'none'` the
    // box would take clicks meant for the element.
    Object.assign(box.style, {
      position: 'fixed',
      pointerEvents: 'none',
      zIndex: '2147483645',
      border: '2px solid #e8590c',
      borderRadius: '6px',
      boxSizing: 'border-box',
    });
    if (label) {
      const tag = doc.createElement('div');
      tag.textContent = label.length > 40 ? label.slice(0, 40) : label;
      Object.assign(tag.style, {
        position: 'absolute',
        left: '-2px',
        bottom: '100%',
        maxWidth: '40ch',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        background: '#e8590c',
        color: '#ffffff',
        font: '12px/1.4 system-ui, sans-serif',
        padding: '1px 6px',
        borderRadius: '4px 4px 0 0',
      });
      box.appendChild(tag);
    }
    (doc.body ?? doc.documentElement).appendChild(box);
    const annotation: Annotation = { id, element: el, box, ...(label ? { label } : {}) };
    place(annotation);
    if (typeof scope.ResizeObserver === 'function') {
      annotation.watcher = new scope.ResizeObserver(() => place(annotation));
      annotation.watcher.observe(el);
    }
    annotations.push(annotation);
    startTracking();
    return id;
  }

  function list() {
    pass();
    return {
      annotations: annotations.map((a) => {
        const r = a.element.getBoundingClientRect();
        const text = collapse(a.element.getAttribute('aria-label')) || collapse(a.element.textContent) || collapse(a.element.getAttribute('title'));
        return {
          annotationId: a.id,
          ...(a.label ? { label: a.label } : {}),
          role: a.element.getAttribute('role') || (a.element instanceof scope.HTMLInputElement ? a.element.type : a.element.tagName.toLowerCase()),
          text: text.slice(0, 120),
          bounds: { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) },
        };
      }),
    };
  }

  function apply(request: Record<string, unknown>, resolveRef: (ref: string) => Element) {
    const label = typeof request.label === 'string' && request.label !== '' ? request.label : undefined;
    switch (request.action) {
      case 'clear':
        removeAll();
        return list();
      case 'remove': {
        const found = annotations.find((a) => a.id === request.annotationId);
        if (!found) throw new Error(M.unknown);
        remove(found);
        return list();
      }
      // Replaces the whole set. Each mark stands alone: if two of three can be added, two are
      // held; if none can, the answer is an empty list and not an error.
      case 'hold': {
        removeAll();
        const marks = Array.isArray(request.marks) ? (request.marks as Array<{ ref?: unknown; label?: unknown }>) : [];
        for (const mark of marks) {
          try {
            if (typeof mark.ref !== 'string') continue;
            add(resolveRef(mark.ref), typeof mark.label === 'string' && mark.label !== '' ? mark.label : undefined);
          } catch {
            // A stale or refused mark is left out; the others are held.
          }
        }
        return list();
      }
      // Any other action value is taken as an add. A string `ref` wins over the selector, which is
      // read only without one.
      default: {
        let el: Element | null;
        if (typeof request.ref === 'string') {
          el = resolveRef(request.ref) ?? null;
          if (!el) throw new Error(M.ref);
        } else {
          try {
            el = doc.querySelector(String(request.selector ?? ''));
          } catch {
            throw new Error(M.selector);
          }
          if (!el) throw new Error(M.none);
        }
        add(el, label);
        return list();
      }
    }
  }

  return { apply, list, clear: removeAll };
}

/**
 * Records the person's own clicks, typing and list choices as gestures, never what they
 * typed, through the named page binding. Installs `__taveloRecording`, which stops it.
 */
export function installGestureRecorder(scope: typeof globalThis, bindingName: string): void {
  const holder = scope as unknown as Record<string, unknown>;
  // One recorder per scope: until the installed stop function has run, a second call does nothing,
  // even with another binding name.
  if (holder.__taveloRecording) return;
  const doc = scope.document;
  const TARGETS = 'input, textarea, select, button, a[href], [role="button"], [role="checkbox"], [contenteditable="true"]';
  const SECRET = /password|secret|token|passcode|ssn|api.?key|card.?number|security.?code|one.?time|bank.?account/i;
  const collapse = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const frameUrl = () => scope.location.origin + scope.location.pathname;

  function labelOf(el: Element): string {
    const aria = collapse(el.getAttribute('aria-label'));
    if (aria) return aria.slice(0, 240);
    const labels = (el as HTMLInputElement).labels;
    if (labels && ['input', 'textarea', 'select'].includes(el.tagName.toLowerCase())) {
      const text = Array.from(labels)
        .map((label) => {
          // Works on a copy because the controls wrapped by the label are taken out of it;
          // otherwise a list's option texts would join the label. A label "Country" around a
          // select thus gives "Country".
          const copy = label.cloneNode(true) as Element;
          for (const inner of Array.from(copy.querySelectorAll('input, textarea, select, button'))) inner.remove();
          return collapse(copy.textContent);
        })
        .filter(Boolean)
        .join(' ');
      if (text) return text.slice(0, 240);
    }
    const placeholder = collapse(el.getAttribute('placeholder'));
    if (placeholder) return placeholder.slice(0, 240);
    // The text of an editable region is what the person typed, so it is not used as a label;
    // `handle` then skips the element.
    if ((el as HTMLElement).isContentEditable) return '';
    return collapse(el.textContent).slice(0, 240);
  }

  function handle(event: Event): void {
    if (!event.isTrusted) return;
    const path = event.composedPath();
    // The path runs from the innermost node outwards, so a click on an icon inside a button finds
    // the button. It also reaches into open shadow roots, where the event's target would be just
    // the host.
    const el = path.find((node): node is Element => node instanceof scope.Element && node.matches(TARGETS));
    if (!el || el.closest('[data-tavelo-private], [data-sensitive]')) return;
    const label = labelOf(el);
    if (!label) return;
    const described = [label, el.id, el.getAttribute('name'), el.getAttribute('type'), el.getAttribute('autocomplete')].map((p) => p ?? '').join(' ');
    if (SECRET.test(described)) return;
    const role = el.getAttribute('role') || (el instanceof scope.HTMLInputElement ? el.type : el.tagName.toLowerCase());
    const locator = { role, label, frameUrl: frameUrl() };
    const isText = el instanceof scope.HTMLInputElement || el instanceof scope.HTMLTextAreaElement || (el as HTMLElement).isContentEditable;
    let gesture: Record<string, unknown> | null = null;
    if (event.type === 'input' && isText) gesture = { action: 'fill', locator, parameter: 'value' };
    else if (event.type === 'change' && el instanceof scope.HTMLSelectElement) gesture = { action: 'select', locator, parameter: 'value' };
    else if (event.type === 'keydown') {
      const key = (event as KeyboardEvent).key;
      const named = key === ' ' || key === 'Spacebar' ? 'Space' : key;
      if (['Enter', 'Tab', 'Escape', 'Space'].includes(named)) gesture = { action: 'key', locator, key: named };
    } else if (event.type === 'click' && (event as MouseEvent).detail >= 1) {
      // A click caused by pressing Enter or Space on a button has `detail` 0 and does not get
      // here, as its key is already recorded. A click into a text field only moves the focus and
      // is no step of its own, while checkboxes, radios and submit inputs act on the click itself.
      const plainInput = el instanceof scope.HTMLInputElement && !['checkbox', 'radio', 'submit'].includes(el.type);
      if (!plainInput && !(el instanceof scope.HTMLTextAreaElement) && !(el as HTMLElement).isContentEditable) gesture = { action: 'click', locator };
    }
    const binding = holder[bindingName];
    if (gesture && typeof binding === 'function') (binding as (payload: string) => void)(JSON.stringify(gesture));
  }

  const types = ['click', 'input', 'change', 'keydown'];
  // Capturing on the document sees an event before the target's own listeners, which could stop it
  // from bubbling up here.
  for (const type of types) doc.addEventListener(type, handle, true);
  holder.__taveloRecording = () => {
    for (const type of types) doc.removeEventListener(type, handle, true);
    delete holder.__taveloRecording;
  };
}
