// Loads the maps script once per window and binds place-autocomplete elements to it. The load
// is shared by every address field; any failure drops it so the next field tries again.
import { formsMessages } from '../../i18n/messages.forms.en';

const text = formsMessages('forms.address');

/** The only host the maps script is loaded from. */
export const MAPS_SCRIPT_ORIGIN = 'https://maps.googleapis.com';
export const MAPS_SCRIPT_PATH = '/maps/api/js';
/**
 * Id given to the script element and looked up before a new one is made, so an element already in
 * the document is waited on rather than added a second time.
 */
export const PLACES_SCRIPT_ID = 'tavelo-google-places-script';
/**
 * Used both as the callback name in the script's URL and as the window property that holds the
 * function, so the two cannot drift apart.
 */
export const PLACES_CALLBACK = '__googlePlacesInit';
export const PLACES_POLL_MS = 100;
export const PLACES_TIMEOUT_MS = 15_000;

export const PLACES_AUTH_FAILED = text('authFailed');
export const PLACES_NOT_AVAILABLE = text('notAvailable');
export const PLACES_SCRIPT_FAILED = text('scriptFailed');

interface MapsNamespace {
  places?: unknown;
  importLibrary?: (name: string) => Promise<unknown>;
}

export interface PlacesWindow {
  google?: { maps?: MapsNamespace };
  gm_authFailure?: () => void;
  [PLACES_CALLBACK]?: () => void;
}

/** What the loader touches; tests hand in a scripted window and timers. */
export interface PlacesLoaderEnv {
  window?: PlacesWindow;
  document?: Document;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
  now?: () => number;
}

/**
 * Keyed weakly by window, so an entry does not keep its window alive. A load that succeeded keeps
 * its entry; a failed one is removed or was not stored at all.
 */
const loads = new WeakMap<object, Promise<void>>();

/**
 * The key is percent-encoded so that its characters cannot end the parameter or add another: a key
 * of `a&b` is sent as `key=a%26b`.
 */
export function placesScriptUrl(apiKey: string): string {
  const query = [
    `key=${encodeURIComponent(apiKey)}`,
    'libraries=places',
    'v=weekly',
    'loading=async',
    `callback=${PLACES_CALLBACK}`,
  ].join('&');
  return `${MAPS_SCRIPT_ORIGIN}${MAPS_SCRIPT_PATH}?${query}`;
}

/**
 * Either sign is enough: `places` already present, or an `importLibrary` function that can fetch
 * it. An empty `maps` object gives false. True therefore does not promise that `places` exists
 * yet, which is why attachPlaceAutocomplete still imports it.
 */
export function isPlacesReady(win: PlacesWindow | undefined): boolean {
  const maps = win?.google?.maps;
  return Boolean(maps && (maps.places || typeof maps.importLibrary === 'function'));
}

/**
 * The `typeof` tests let this run where no DOM exists, since naming an undeclared global directly
 * would throw. Timers and clock are left out here and filled in by loadPlacesScript.
 */
function defaultEnv(): PlacesLoaderEnv {
  const hasWindow = typeof window !== 'undefined' && typeof document !== 'undefined';
  return {
    window: hasWindow ? (window as unknown as PlacesWindow) : undefined,
    document: hasWindow ? document : undefined,
  };
}

/**
 * Resolves once isPlacesReady holds and rejects with one of the three messages above. A call that
 * finds a load pending gets that same promise, and its own `apiKey` goes unused.
 */
export function loadPlacesScript(apiKey: string, env: PlacesLoaderEnv = defaultEnv()): Promise<void> {
  const win = env.window;
  const doc = env.document;
  // Without a window or document this resolves instead of rejecting, so a caller cannot take a
  // resolved promise as proof that the maps namespace is there.
  if (!win || !doc || isPlacesReady(win)) return Promise.resolve();
  const pending = loads.get(win);
  if (pending) return pending;

  const every = env.setInterval ?? ((fn: () => void, ms: number) => setInterval(fn, ms));
  const stopEvery = env.clearInterval ?? ((handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>));
  const now = env.now ?? (() => Date.now());

  // A script can fail while the load is still being built (the element errors synchronously).
  let dropped = false;
  const load = new Promise<void>((resolve, reject) => {
    const started = now();
    let poller: unknown = null;
    // The callback, the poller, the error event and the authentication hook can each try to end
    // the load; the first one wins and later ones change nothing.
    let settled = false;
    const stop = () => {
      if (poller !== null) stopEvery(poller);
      poller = null;
    };
    const succeed = () => {
      if (settled) return;
      settled = true;
      stop();
      resolve();
    };
    const fail = (message: string) => {
      // This guard also protects a newer load. After a failure the old hook stays chained in
      // `gm_authFailure`, so a later authentication error runs it again; without the guard it
      // would delete the newer load's entry.
      if (settled) return;
      settled = true;
      stop();
      // Only one load per window is pending at a time, so the stored one is this one.
      dropped = true;
      loads.delete(win);
      reject(new Error(message));
    };
    const poll = () => {
      // Readiness is tested before the clock, so a late tick that finds the maps ready still
      // succeeds. The limit is strict: at exactly 15,000 ms the wait goes on, and with even 100 ms
      // ticks the failure comes at 15,100.
      poller = every(() => {
        if (isPlacesReady(win)) succeed();
        else if (now() - started > PLACES_TIMEOUT_MS) fail(PLACES_NOT_AVAILABLE);
      }, PLACES_POLL_MS);
    };

    // The maps script reports a rejected key through this one global function, so a handler that
    // was there before is kept and called first instead of being replaced.
    const earlier = win.gm_authFailure;
    win.gm_authFailure = () => {
      if (typeof earlier === 'function') earlier();
      fail(PLACES_AUTH_FAILED);
    };

    // An element can remain from a load that timed out or failed authentication, as those paths do
    // not remove it. No callback or error listener is attached in this branch, so polling has to
    // notice the result.
    if (doc.getElementById(PLACES_SCRIPT_ID)) {
      if (isPlacesReady(win)) succeed();
      else poll();
      return;
    }

    // Being called is not taken as proof: if the namespace is not ready yet, nothing is settled
    // here and the poller decides.
    win[PLACES_CALLBACK] = () => {
      if (isPlacesReady(win)) succeed();
    };
    const script = doc.createElement('script');
    script.id = PLACES_SCRIPT_ID;
    script.async = true;
    script.defer = true;
    script.src = placesScriptUrl(apiKey);
    // Left in the document, a failed element would send the next load into the branch above, which
    // requests nothing and would just wait for the timeout.
    script.addEventListener('error', () => {
      // The failed element stays out of the way of the next attempt.
      script.remove();
      fail(PLACES_SCRIPT_FAILED);
    });
    // Appending starts the request, so the callback and the error listener must be in place before
    // it.
    doc.head.appendChild(script);
    poll();
  });
  // The promise body runs before this line. If it has already failed, its delete found no entry,
  // and storing the rejected promise now would hand the same failure to later calls.
  if (!dropped) loads.set(win, load);
  return load;
}

// ---------------------------------------------------------------------------------------------

export interface SelectedPlace {
  /**
   * Passed on unchecked, as is `id`; the receiver has to test their shape. A formatted address
   * that is not a string becomes null.
   */
  addressComponents: unknown;
  id: unknown;
  formattedAddress: string | null;
}

export interface AttachOptions {
  element: EventTarget;
  apiKey: string;
  onPlaceSelected: (place: SelectedPlace) => void;
  onError: (error: Error) => void;
  /** The loader; the real one by default. */
  load?: (apiKey: string) => Promise<void>;
  /**
   * Read for its maps namespace after the load. It is not handed to `load`, which receives just
   * the key.
   */
  window?: PlacesWindow;
}

interface PredictionLike {
  toPlace?: () => PlaceObject;
}
interface PlaceObject {
  addressComponents?: unknown;
  id?: unknown;
  formattedAddress?: unknown;
  fetchFields?: (request: { fields: string[] }) => Promise<unknown>;
}

/**
 * Returns the detach function at once, while loading goes on in the background. Failures to load
 * or to read a place go to `onError`, and after detaching neither callback is called.
 */
export function attachPlaceAutocomplete({ element, apiKey, onPlaceSelected, onError, load = loadPlacesScript, window: win }: AttachOptions): () => void {
  let active = true;
  const handler = (event: Event) => {
    const prediction = (event as Event & { placePrediction?: PredictionLike }).placePrediction;
    if (!prediction || typeof prediction.toPlace !== 'function') return;
    void (async () => {
      try {
        const place = prediction.toPlace!();
        // A place made from a prediction has its id but not its details, so the two fields read
        // below must be fetched first.
        if (typeof place.fetchFields === 'function') await place.fetchFields({ fields: ['addressComponents', 'formattedAddress'] });
        // The field may have been detached while the details were being fetched.
        if (!active) return;
        onPlaceSelected({
          addressComponents: place.addressComponents,
          id: place.id,
          formattedAddress: typeof place.formattedAddress === 'string' ? place.formattedAddress : null,
        });
      } catch (error) {
        const message = error instanceof Error && error.message ? error.message : text('readFailed');
        if (active) onError(new Error(message));
      }
    })();
  };
  let listening = false;

  void (async () => {
    try {
      await load(apiKey);
      if (!active) return;
      const maps = (win ?? (typeof window !== 'undefined' ? (window as unknown as PlacesWindow) : undefined))?.google?.maps;
      // Readiness may have rested on `importLibrary` alone, so the places library is brought in
      // before events are listened for.
      if (maps && typeof maps.importLibrary === 'function') await maps.importLibrary('places');
      if (!active) return;
      // One handler serves both event names; an event without a usable `placePrediction` is
      // ignored.
      element.addEventListener('gmp-select', handler);
      element.addEventListener('gmp-placeselect', handler);
      listening = true;
    } catch (error) {
      if (active) onError(error instanceof Error ? error : new Error(text('initFailed')));
    }
  })();

  return () => {
    // Clearing the flag covers a detach during loading: the listeners are then not added at all,
    // and there is nothing to remove.
    active = false;
    if (listening) {
      element.removeEventListener('gmp-select', handler);
      element.removeEventListener('gmp-placeselect', handler);
    }
  };
}
