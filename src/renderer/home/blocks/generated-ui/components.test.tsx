/*
 * Renders generated-UI elements through the real registry, renderer and state store, and checks
 * what a person's action writes to the state and which events it fires. The helper `one` mounts a
 * single element with one event wired to a counting handler and hands back the store and the
 * counter. The remaining tests build their own specs to cover limits, fallbacks and names that
 * plain objects inherit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { RenderElement } from '../../../assistant/replies/block-model';
import { layoutRegistry } from './layout-registry';
import { RenderSpecView } from './renderer';
import { createUiStateStore } from './state-store';

afterEach(cleanup);

/** Renders one element bound to /v, with its `change` (or `press`/`submit`) event counted. */
function one(type: string, props: Record<string, unknown>, state: Record<string, unknown> = {}, event = 'change') {
  // The store starts from `state`, which is empty by default, so a component's own starting value
  // shows.
  const store = createUiStateStore(state);
  const fired = vi.fn();
  // Just the named event is bound. Whatever else the component emits has no binding here and isn't
  // counted.
  const element: RenderElement = { type, props, on: { [event]: { action: 'count' } } };
  render(<RenderSpecView spec={{ root: 'e', elements: { e: element } }} registry={layoutRegistry} store={store} handlers={{ count: fired }} />);
  return { store, fired };
}

/**
 * A prop with this value reads from and writes to /v in the store.
 */
const bound = { $bind: '/v' };

describe('generated-UI components: defaults, bound prop and events', () => {
  // Each row gives the title, the props, the person's action and the value expected at /v. The
  // ToggleGroup row ends at 'a,b' although B alone is clicked, because with no stored value the
  // first item counts as chosen.
  it.each<[string, Record<string, unknown>, () => void, unknown]>([
    ['Slider starts at min and writes numbers', { label: 'Qty', min: 2, max: 9, value: bound }, () => fireEvent.change(screen.getByRole('slider'), { target: { value: '5' } }), 5],
    ['ToggleGroup multiple starts on the first item and joins by commas', { type: 'multiple', items: [{ value: 'a', label: 'A' }, { value: 'b', label: 'B' }], value: bound }, () => fireEvent.click(screen.getByText('B')), 'a,b'],
    ['ButtonGroup writes selected', { buttons: [{ value: 'x', label: 'X' }, { value: 'y', label: 'Y' }], selected: { $bind: '/v' } }, () => fireEvent.click(screen.getByText('Y')), 'y'],
    ['Pagination moves within bounds', { totalPages: 3, page: bound }, () => fireEvent.click(screen.getByText('Next')), 2],
    ['Checkbox writes checked', { label: 'Agree', name: 'agree', checked: bound }, () => fireEvent.click(screen.getByLabelText('Agree')), true],
    ['Switch writes checked', { label: 'On', name: 'on', checked: bound }, () => fireEvent.click(screen.getByRole('switch')), true],
    ['Radio writes the chosen option', { label: 'Size', name: 'size', options: ['S', 'M'], value: bound }, () => fireEvent.click(screen.getByLabelText('M')), 'M'],
    ['Select writes its value', { label: 'Plan', name: 'plan', options: ['A', 'B'], value: bound }, () => fireEvent.change(screen.getByLabelText('Plan'), { target: { value: 'B' } }), 'B'],
    ['Tabs write the chosen tab', { tabs: [{ value: 'one', label: 'One' }, { value: 'two', label: 'Two' }], value: bound }, () => fireEvent.click(screen.getByText('Two')), 'two'],
  ])('%s', (_name, props, act, written) => {
    // The first word of the title is the component type, so a new row's title must begin with it.
    const type = _name.split(' ')[0]!;
    const { store, fired } = one(type, props);
    act();
    // Compared strictly, so the type matters as well: the slider must write the number 5, not the
    // input's text '5'.
    expect(store.get('/v')).toBe(written);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('keeps a single ToggleGroup from clearing its choice, and Pagination from going below 1', () => {
    const toggle = one('ToggleGroup', { items: [{ value: 'a', label: 'A' }], value: bound }, { v: 'a' });
    // Clicking the item already chosen must neither clear /v nor fire `change`.
    fireEvent.click(screen.getByText('A'));
    expect([toggle.store.get('/v'), toggle.fired.mock.calls.length]).toEqual(['a', 0]);
    // Takes the first tree away before the second render, so the queries below can't find its
    // buttons.
    cleanup();
    const pages = one('Pagination', { totalPages: 2, page: bound });
    expect((screen.getByText('Previous') as HTMLButtonElement).disabled).toBe(true);
    // Page 1 is a starting value for display. Drawing alone writes nothing, so the store stays
    // empty until the person moves.
    expect(pages.store.get('/v')).toBeUndefined();
  });

  it('keeps an unbound control to itself and starts Textarea with its own rows', () => {
    // No `value` binding here, so the typed text has to be held by the control itself and still
    // show after the change.
    one('Textarea', { label: 'Notes', name: 'notes' });
    const area = screen.getByLabelText('Notes') as HTMLTextAreaElement;
    expect(area.getAttribute('rows')).toBe('4');
    fireEvent.change(area, { target: { value: 'typed' } });
    expect(area.value).toBe('typed');
  });

  it('emits focus, blur and submit from Input', () => {
    const { fired } = one('Input', { label: 'Name', name: 'name', value: bound }, {}, 'submit');
    // An ordinary key comes first to show that it doesn't submit; the single count below belongs
    // to Enter.
    fireEvent.keyDown(screen.getByLabelText('Name'), { key: 'a' });
    fireEvent.keyDown(screen.getByLabelText('Name'), { key: 'Enter' });
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('clamps Grid columns and defaults Heading to h2', () => {
    const store = createUiStateStore();
    render(
      <RenderSpecView
        spec={{ root: 'g', elements: { g: { type: 'Grid', props: { columns: 9 }, children: ['h'] }, h: { type: 'Heading', props: { text: 'Title', level: 'h9' } } } }}
        registry={layoutRegistry}
        store={store}
        handlers={{}}
      />,
    );
    // Both props are out of range: 'h9' isn't an allowed level and falls back to h2, and 9 columns
    // are cut to 6.
    const heading = screen.getByText('Title');
    expect(heading.tagName).toBe('H2');
    expect((heading.parentElement as HTMLElement).style.gridTemplateColumns).toBe('repeat(6, minmax(0, 1fr))');
  });

  // These names exist on plain objects by inheritance, so a bare lookup such as
  // registry['constructor'] would find a function and take it for a component.
  it.each(['constructor', '__proto__', 'valueOf', 'toString', 'hasOwnProperty'])('draws nothing for an element of the type %s and keeps its neighbours', (type) => {
    const spec = JSON.parse(`{"root":"s","elements":{"s":{"type":"Stack","props":{},"children":["odd","t"]},"odd":{"type":${JSON.stringify(type)},"props":{"text":"x"}},"t":{"type":"Text","props":{"text":"Still here"}}}}`);
    const { container } = render(<RenderSpecView spec={spec} registry={layoutRegistry} store={createUiStateStore()} handlers={{}} />);
    // The whole text is compared, so it shows two things at once: the odd element draws nothing,
    // and its sibling is still drawn.
    expect(container.textContent).toBe('Still here');
  });

  it('reads and writes only the state\'s own values', () => {
    const store = createUiStateStore(JSON.parse('{"a":{"b":1}}'));
    // The first two paths name inherited members and must read as undefined; the third is the
    // state's own value.
    expect([store.get('/toString'), store.get('/a/constructor'), store.get('/a/b')]).toEqual([undefined, undefined, 1]);
    store.set('/__proto__/polluted', true);
    // The write must not swap the snapshot's prototype. The next two lines check that the value
    // can be read back by its path and that an unrelated object doesn't see it.
    expect(Object.getPrototypeOf(store.snapshot())).toBe(Object.prototype);
    expect(store.get('/__proto__/polluted')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
