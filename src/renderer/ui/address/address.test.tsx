/*
 * Checks the address code from the pure functions up to the rendered field: reading places and
 * typed text, loading the maps script, listening to the suggestion element, and writing the form
 * value. Nothing reaches the network. The loader runs against a hand-made window, document and
 * clock, and the field against a scripted PlacesService, so script failures, timeouts and chosen
 * places are all triggered by the test itself. The brooklyn place serves both the parsing tests
 * and the rendered field, so changing it affects both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { buildAddressValue, parseAddressValue, placeToAddress, splitAddressUnit } from './address-value';
import {
  PLACES_AUTH_FAILED,
  PLACES_NOT_AVAILABLE,
  PLACES_SCRIPT_FAILED,
  PLACES_SCRIPT_ID,
  attachPlaceAutocomplete,
  loadPlacesScript,
  type PlacesWindow,
} from './places-loader';
import { AddressField, PlacesServiceProvider, type PlacesService } from './AddressField';

afterEach(cleanup);

/**
 * One address component in the current shape; the short text equals the long one unless given.
 */
const current = (types: string[], longText: string, shortText = longText) => ({ types, longText, shortText });

/**
 * Long and short texts differ for the route, the state and the country, so the expected address
 * shows which of the two each part is taken from. The county is padded to show that it is trimmed.
 */
const brooklyn = {
  id: 'place-1',
  formattedAddress: '12 Main St #4B, Brooklyn, NY 11201, USA',
  addressComponents: [
    current(['street_number'], '12'),
    current(['route'], 'Main Street', 'Main St'),
    current(['subpremise'], '4B'),
    current(['locality'], 'Brooklyn'),
    current(['administrative_area_level_2'], ' Kings County '),
    current(['administrative_area_level_1'], 'New York', 'NY'),
    current(['postal_code'], '11201'),
    current(['country'], 'United States', 'US'),
  ],
};

describe('reading places', () => {
  it('builds the address from the current shape, with the sub-premise as the unit', () => {
    // The street uses the long route name, "Main Street", while the formatted line keeps the
    // service's own "Main St": it is copied, not rebuilt.
    expect(buildAddressValue(brooklyn)).toEqual({
      parts: { street: '12 Main Street', rest: 'Brooklyn, NY 11201, US' },
      placeId: 'place-1',
      address: {
        formatted: '12 Main St #4B, Brooklyn, NY 11201, USA',
        street1: '12 Main Street',
        street2: '#4B',
        city: 'Brooklyn',
        state: 'NY',
        zip: '11201',
        county: 'Kings County',
        country: 'US',
      },
    });
    // The same place has the sub-premise 4B, so this shows that the typed unit replaces it.
    expect(buildAddressValue(brooklyn, 'Suite 9').address.street2).toBe('Suite 9');
  });

  it('reads the older shape: postal town as city, default country, no empty county', () => {
    // The formatted line and the county hold only spaces, so both must be treated as missing.
    // There is no locality, which makes the postal town the city.
    const older = {
      place_id: 'old-1',
      formatted_address: ' ',
      address_components: [
        { types: ['route'], long_name: 'High Street', short_name: 'High St' },
        { types: ['postal_town'], long_name: 'Guildford', short_name: 'Guildford' },
        { types: ['administrative_area_level_2'], long_name: '   ', short_name: '' },
      ],
    };
    expect(placeToAddress(older)).toMatchObject({ street1: 'High Street', street2: '', city: 'Guildford', placeId: 'old-1' });
    const built = buildAddressValue(older);
    expect(built.address).toEqual({ formatted: '', street1: 'High Street', street2: '', city: 'Guildford', state: '', zip: '', country: 'US' });
    // Needs its own check because toEqual passes over keys whose value is undefined.
    expect('county' in built.address).toBe(false);
  });

  // Each row gives the input, then the street, the unit and the rest. "Apartment 4" and "# 4" are
  // not recognised and stay in the rest; the last row has only a comma and spaces and yields no
  // pieces at all.
  it.each([
    ['12 Main St, Apt 4, Springfield, IL', '12 Main St', 'Apt 4', 'Springfield, IL'],
    ['12 Main St, unit 7, Springfield', '12 Main St', 'unit 7', 'Springfield'],
    ['12 Main St, SUITE 100', '12 Main St', 'SUITE 100', ''],
    ['12 Main St, #4B, Springfield', '12 Main St', '#4B', 'Springfield'],
    ['12 Main St, Apartment 4, Springfield', '12 Main St', '', 'Apartment 4, Springfield'],
    ['12 Main St, # 4, Springfield', '12 Main St', '', '# 4, Springfield'],
    ['12 Main St', '12 Main St', '', ''],
    ['  ,  ', '', '', ''],
  ])('splits %j', (input, street, unit, rest) => {
    const split = splitAddressUnit(input);
    expect(split).toEqual({ parts: { street, rest }, unit });
  });

  // The array case is wrapped once more because each row is spread into arguments. The empty
  // object passes the type check but holds no text, so it is null too.
  it.each([[['a']], ['text'], [null], [42], [{}]])('treats %j as no address', (value) => {
    expect(parseAddressValue(value)).toBeNull();
  });

  it('reads a stored address tolerantly', () => {
    // One usable street line is enough. The numeric city becomes empty, the numeric county is
    // dropped and the null country becomes US.
    expect(parseAddressValue({ street1: '1 A St', city: 5, county: 3, country: null })).toEqual({
      formatted: '',
      street1: '1 A St',
      street2: '',
      city: '',
      state: '',
      zip: '',
      country: 'US',
    });
  });
});

/**
 * Gives the loader a window, document, timers and clock of its own, so no test sees the globals or
 * scripts of another.
 */
function fakeEnv() {
  const win: PlacesWindow = {};
  // A head that keeps script elements without connecting them, so nothing is fetched.
  const scripts: HTMLScriptElement[] = [];
  const head = {
    appendChild: (el: HTMLScriptElement) => {
      scripts.push(el);
      // The real remove would do nothing, as the element has no parent; this one takes it out of
      // the list, which is what the script counts look at.
      el.remove = () => void scripts.splice(scripts.indexOf(el), 1);
      return el;
    },
    // Returns the live list whatever the selector, since only scripts are ever added.
    querySelectorAll: () => scripts,
  };
  const doc = {
    head,
    createElement: (tag: string) => document.createElement(tag),
    // Finds scripts in the fake head only, so ids in the page's real document play no part.
    getElementById: (id: string) => scripts.find((el) => el.id === id) ?? null,
  } as unknown as Document;
  const timers: Array<() => void> = [];
  let clock = 0;
  const env = {
    window: win,
    document: doc,
    setInterval: (fn: () => void) => {
      // The handle is the position in the list, which is why clearing puts an empty function there
      // instead of removing the entry and shifting later handles.
      timers.push(fn);
      return timers.length - 1;
    },
    clearInterval: (handle: unknown) => {
      timers[handle as number] = () => {};
    },
    now: () => clock,
  };
  const tick = (ms: number) => {
    // The clock moves first, so the timers see the new time. Each timer runs once per tick however
    // many milliseconds pass, and the list is copied so that one added during a tick waits for the
    // next.
    clock += ms;
    for (const fn of [...timers]) fn();
  };
  return { win, doc, env, tick };
}

describe('loadPlacesScript', () => {
  it('shares one request between callers and resolves through the callback', async () => {
    const { win, doc, env } = fakeEnv();
    const first = loadPlacesScript('k&y', env);
    const second = loadPlacesScript('k&y', env);
    // The same promise, not just an equal result: two fields mounting together must not add two
    // scripts.
    expect(second).toBe(first);
    const scripts = doc.head.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    const src = new URL((scripts[0] as HTMLScriptElement).src);
    expect(src.origin + src.pathname).toBe('https://maps.googleapis.com/maps/api/js');
    // The ampersand in the key shows that it is encoded; unencoded, "k&y" would be read as the key
    // "k" and a separate parameter "y".
    expect(Object.fromEntries(src.searchParams)).toEqual({ key: 'k&y', libraries: 'places', v: 'weekly', loading: 'async', callback: '__googlePlacesInit' });
    // The library is put in place before the callback is called, as the real script would have it
    // by then.
    win.google = { maps: { importLibrary: async () => ({}) } };
    win.__googlePlacesInit?.();
    await expect(first).resolves.toBeUndefined();
  });

  it('after a failed script a later caller requests it again', async () => {
    const { doc, env } = fakeEnv();
    const first = loadPlacesScript('key', env);
    // The fake head fetches nothing, so the script's error has to be raised by hand.
    doc.getElementById(PLACES_SCRIPT_ID)?.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow(PLACES_SCRIPT_FAILED);
    const second = loadPlacesScript('key', env);
    expect(second).not.toBe(first);
    // Still one script after the retry: the failed one and its successor are not both in the head.
    expect(doc.head.querySelectorAll('script')).toHaveLength(1);
    // This second load is never settled here; the handler keeps a late rejection from being
    // reported as unhandled.
    second.catch(() => {});
  });

  it('reuses a script left in the document, polls, and gives up after 15 seconds', async () => {
    const { doc, env, tick } = fakeEnv();
    // A script element already in the document before the first load, with no callback that could
    // tell this loader it has finished.
    const left = doc.createElement('script');
    left.id = PLACES_SCRIPT_ID;
    doc.head.appendChild(left);
    expect(doc.head.querySelectorAll('script')).toHaveLength(1);
    const load = loadPlacesScript('key', env);
    expect(doc.head.querySelectorAll('script')).toHaveLength(1);
    // The first tick brings the clock to the limit and the second passes it, so the test does not
    // depend on whether the limit itself still counts as waiting.
    tick(15_000);
    tick(100);
    await expect(load).rejects.toThrow(PLACES_NOT_AVAILABLE);
  });

  it('rejects on authorization failure after calling the earlier hook', async () => {
    const { win, env } = fakeEnv();
    const earlier = vi.fn();
    // Set before the load starts, so the loader finds a hook it has to keep calling.
    win.gm_authFailure = earlier;
    const load = loadPlacesScript('key', env);
    // Calls whatever hook is on the window now, as the maps script does when it refuses a key.
    win.gm_authFailure?.();
    expect(earlier).toHaveBeenCalled();
    await expect(load).rejects.toThrow(PLACES_AUTH_FAILED);
  });
});

describe('attachPlaceAutocomplete', () => {
  it('detaching before the load finishes leaves no listener', async () => {
    // Assigned inside the load promise, so the test can finish the load at a moment of its
    // choosing, here after detaching.
    let finish!: () => void;
    const element = new EventTarget();
    const add = vi.spyOn(element, 'addEventListener');
    const detach = attachPlaceAutocomplete({ element, apiKey: 'k', onPlaceSelected: vi.fn(), onError: vi.fn(), load: () => new Promise<void>((r) => (finish = r)), window: {} });
    detach();
    finish();
    // Lets the steps waiting on the load run; checked any earlier, the absence of a listener would
    // prove nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(add).not.toHaveBeenCalled();
  });

  it('reads the chosen place from either event, and reports read errors', async () => {
    const element = new EventTarget();
    const onPlaceSelected = vi.fn();
    const onError = vi.fn();
    attachPlaceAutocomplete({ element, apiKey: 'k', onPlaceSelected, onError, load: async () => {}, window: {} });
    await vi.waitFor(() => expect(onError).not.toHaveBeenCalled());
    // The listeners are added only after the load promise settles, so the events must wait a turn
    // or they would go unheard.
    await new Promise((r) => setTimeout(r, 0));
    // fetchFields resolves to an empty object, so the expected values can come only from the place
    // itself. What is handed on is a plain copy without that function.
    const place = { id: 'p', addressComponents: [], formattedAddress: 'X', fetchFields: vi.fn(async () => ({})) };
    element.dispatchEvent(Object.assign(new Event('gmp-select'), { placePrediction: { toPlace: () => place } }));
    await vi.waitFor(() => expect(onPlaceSelected).toHaveBeenCalledWith({ addressComponents: [], id: 'p', formattedAddress: 'X' }));
    expect(place.fetchFields).toHaveBeenCalledWith({ fields: ['addressComponents', 'formattedAddress'] });
    // Uses the other event name, and rejects with an object that has no message, which must still
    // arrive as an Error with the general text.
    element.dispatchEvent(Object.assign(new Event('gmp-placeselect'), { placePrediction: { toPlace: () => ({ fetchFields: async () => Promise.reject({}) }) } }));
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(new Error('Failed to read selected place from Google Places')));
  });
});

describe('AddressField', () => {
  // Watching the field renders the harness again on each change, so onValue always receives the
  // latest form value. The field starts at null, the same value that a cleared address writes.
  function Harness({ service, onValue }: { service?: PlacesService; onValue: (v: unknown) => void }) {
    const form = useForm<{ home: unknown }>({ defaultValues: { home: null } });
    onValue(form.watch('home'));
    const field = <AddressField control={form.control} name="home" label="Home" structuredOutput />;
    return service ? <PlacesServiceProvider value={service}>{field}</PlacesServiceProvider> : field;
  }

  it('works as plain inputs without a key', () => {
    let value: unknown;
    // No provider is given, so the default service applies; the plain inputs appear as long as the
    // environment sets no maps key.
    render(<Harness onValue={(v) => (value = v)} />);
    fireEvent.change(screen.getByLabelText('Home'), { target: { value: '1 A St' } });
    fireEvent.change(screen.getByLabelText('City'), { target: { value: 'Reno' } });
    expect(value).toMatchObject({ street1: '1 A St', city: 'Reno', country: 'US' });
    fireEvent.change(screen.getByLabelText('Home'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('City'), { target: { value: '' } });
    // Street and city are both empty again. The country is still US at that point, and it must not
    // keep the address alive.
    expect(value).toBeNull();
  });

  // In the second row the text after the unit returns to the street line. In the third,
  // "Apartment" is not a recognised start, so nothing moves; in the last, the filled unit box
  // prevents the move.
  it.each([
    ['12 Main St, Apt 4', '', { street1: '12 Main St', street2: 'Apt 4' }],
    ['12 Main St, #4B, Springfield', '', { street1: '12 Main St, Springfield', street2: '#4B' }],
    ['12 Main St, Apartment 4', '', { street1: '12 Main St, Apartment 4', street2: '' }],
    ['12 Main St, Apt 4', 'Suite 9', { street1: '12 Main St, Apt 4', street2: 'Suite 9' }],
  ])('leaving the street line %j (unit box %j) moves a typed unit to the unit box', (street, unit, expected) => {
    let value: unknown;
    render(<Harness onValue={(v) => (value = v)} />);
    // Filled before the street, so the box already holds a unit when the street line is left.
    if (unit) fireEvent.change(screen.getByLabelText('Apt, suite or unit'), { target: { value: unit } });
    fireEvent.change(screen.getByLabelText('Home'), { target: { value: street } });
    // The move happens on blur, not while typing, so a half-typed unit is not pulled out of the
    // line.
    fireEvent.blur(screen.getByLabelText('Home'));
    expect(value).toMatchObject(expected);
    expect((screen.getByLabelText('Apt, suite or unit') as HTMLInputElement).value).toBe(expected.street2);
  });

  it('writes the chosen place of a scripted provider and detaches on unmount', () => {
    let value: unknown;
    let select!: (place: unknown) => void;
    const detach = vi.fn();
    const service: PlacesService = {
      apiKey: 'test-key',
      createAutocompleteElement: () => document.createElement('div'),
      attach: ({ onPlaceSelected }) => {
        // Keeps the control's own callback so that the test can choose a place at will.
        select = onPlaceSelected as (place: unknown) => void;
        return detach;
      },
    };
    const { unmount } = render(<Harness service={service} onValue={(v) => (value = v)} />);
    // The callback arrives from outside React's events; act applies the state and form updates
    // before the checks below.
    act(() => select(brooklyn));
    expect(value).toMatchObject({ street1: '12 Main Street', street2: '#4B', county: 'Kings County' });
    // The unit came from the place and not from typing, so this shows that the box follows the
    // stored value.
    expect((screen.getByLabelText('Apt, suite or unit') as HTMLInputElement).value).toBe('#4B');
    unmount();
    // The detach function given to the control must be called on unmount, or a real service would
    // keep its listeners.
    expect(detach).toHaveBeenCalled();
  });
});
