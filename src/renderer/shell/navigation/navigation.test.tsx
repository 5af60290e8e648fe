/*
 * Checks the navigation pieces one at a time, without the full shell around them. The history is
 * tested twice, first as a pure function over entry keys and then as a hook inside a memory
 * router, where key presses and mouse buttons move it. The title bar, the plugin entry, the
 * settings column and the calls banner are rendered with plain props and callbacks, so each test
 * sees what they draw and report. The last group feeds plain inputs to the rule for assistant-only
 * navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { Tooltip } from 'radix-ui';
import { CallsConnectingBanner } from './CallsConnectingBanner';
import { DesktopTitleBar } from './DesktopTitleBar';
import { PluginRailEntry } from './PluginRailEntry';
import type { PluginRailItem } from '../ground/navigation/plugin-rail-item';
import { SettingsNavigation } from './SettingsNavigation';
import { advanceHistory, startHistory, useDesktopHistory, type DesktopHistory } from './desktop-history';
import { isAssistantOnlyNavigation, type AssistantOnlyInputs } from '../ground/navigation/use-assistant-only-navigation';
import { useNavigationKeys } from './use-navigation-keys';

afterEach(cleanup);

describe('advanceHistory', () => {
  // One stack is carried through all the steps, so each expectation builds on the one before and
  // the order of the steps matters.
  it('follows pushes, replaces and pops by entry key', () => {
    let stack = startHistory('a');
    stack = advanceHistory(stack, 'PUSH', 'b');
    stack = advanceHistory(stack, 'PUSH', 'c');
    expect(stack).toEqual({ keys: ['a', 'b', 'c'], index: 2 });
    // A pop moves the index from 2 to 0 and keeps all three keys, which is what leaves "b" and "c"
    // ahead to go forward to.
    stack = advanceHistory(stack, 'POP', 'a');
    expect(stack.index).toBe(0);
    // A push from the middle cuts the forward part.
    stack = advanceHistory(stack, 'PUSH', 'd');
    expect(stack).toEqual({ keys: ['a', 'd'], index: 1 });
    // A replace swaps the key at index 1 and neither grows the list nor moves within it.
    stack = advanceHistory(stack, 'REPLACE', 'e');
    expect(stack).toEqual({ keys: ['a', 'e'], index: 1 });
    // The same entry again changes nothing (a repeated effect).
    expect(advanceHistory(stack, 'PUSH', 'e')).toBe(stack);
    // An entry never seen starts over.
    expect(advanceHistory(stack, 'POP', 'zz')).toEqual({ keys: ['zz'], index: 0 });
  });
});

/**
 * Joins the hook to the shortcuts as a window would, and prints the path and the two flags as text
 * for the tests to read. The field and the editable element are there as targets for key presses
 * while typing.
 */
function HistoryHarness({ onHistory }: { onHistory?: (h: DesktopHistory) => void }) {
  const history = useDesktopHistory();
  useNavigationKeys(history);
  onHistory?.(history);
  const navigate = useNavigate();
  const { pathname } = useLocation();
  return (
    <div>
      <output data-testid="path">{pathname}</output>
      <output data-testid="can">{`${history.canGoBack}/${history.canGoForward}`}</output>
      <button type="button" onClick={() => void navigate('/two')}>go two</button>
      <button type="button" onClick={() => void navigate('/three')}>go three</button>
      <input aria-label="field" />
      <div contentEditable suppressContentEditableWarning data-testid="editable">x</div>
    </div>
  );
}

/**
 * Leaves three entries, /one, /two and /three, with the last one current: back is possible and
 * forward is not.
 */
function renderHistory() {
  render(
    <MemoryRouter initialEntries={['/one']}>
      <HistoryHarness />
    </MemoryRouter>,
  );
  fireEvent.click(screen.getByText('go two'));
  fireEvent.click(screen.getByText('go three'));
}
const path = () => screen.getByTestId('path').textContent;
const can = () => screen.getByTestId('can').textContent;
/**
 * Bubbling lets a press on an element reach listeners further up, and cancelable is needed for
 * preventDefault to show in defaultPrevented. The event is returned so that a test can check that.
 */
const key = (target: Element | Window, init: KeyboardEventInit) => {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
};

describe('desktop history and its shortcuts', () => {
  it('knows whether back and forward are possible', () => {
    renderHistory();
    expect(path()).toBe('/three');
    expect(can()).toBe('true/false');
    // Two presses walk from index 2 to 0, where the flags turn round to "false/true"; one step
    // forward then lands in the middle, where both are true.
    key(document.body, { key: 'ArrowLeft', altKey: true });
    key(document.body, { key: 'ArrowLeft', altKey: true });
    expect(path()).toBe('/one');
    expect(can()).toBe('false/true');
    key(document.body, { key: 'ArrowRight', altKey: true });
    expect(path()).toBe('/two');
    expect(can()).toBe('true/true');
  });

  // A row that expects /three expects nothing to happen, since that is where the history starts.
  // Extra modifiers turn a shortcut into another key combination, so they must not match.
  it.each([
    ['Alt+ArrowLeft', { key: 'ArrowLeft', altKey: true }, '/two'],
    ['Meta+[', { key: '[', metaKey: true }, '/two'],
    ['Ctrl+Alt+ArrowLeft', { key: 'ArrowLeft', altKey: true, ctrlKey: true }, '/three'],
    ['Shift+Meta+[', { key: '[', metaKey: true, shiftKey: true }, '/three'],
    ['Alt+Meta+ArrowLeft', { key: 'ArrowLeft', altKey: true, metaKey: true }, '/three'],
    ['plain ArrowLeft', { key: 'ArrowLeft' }, '/three'],
  ])('%s on the page', (_name, init, expected) => {
    renderHistory();
    const event = key(document.body, init);
    expect(path()).toBe(expected);
    // A press that moved the history must be claimed, and one that did not must be left to the
    // browser.
    expect(event.defaultPrevented).toBe(expected !== '/three');
  });

  // While typing, Alt with an arrow belongs to the text cursor, so the shortcut gives way. The
  // bracket shortcuts have no such use in a field and keep working there.
  it('Alt+ArrowLeft in a text field or editable element does nothing; Meta+[ still goes back', () => {
    renderHistory();
    key(screen.getByLabelText('field'), { key: 'ArrowLeft', altKey: true });
    key(screen.getByTestId('editable'), { key: 'ArrowLeft', altKey: true });
    expect(path()).toBe('/three');
    key(screen.getByLabelText('field'), { key: '[', metaKey: true });
    expect(path()).toBe('/two');
    key(screen.getByLabelText('field'), { key: ']', metaKey: true });
    expect(path()).toBe('/three');
  });

  it('leaves a key press another handler already claimed', () => {
    renderHistory();
    const field = screen.getByLabelText('field');
    // The listener on the field runs before the event bubbles further up, so the press arrives
    // already claimed.
    field.addEventListener('keydown', (e) => e.preventDefault());
    key(field, { key: '[', metaKey: true });
    expect(path()).toBe('/three');
  });

  it('the mouse side buttons go back and forward', () => {
    renderHistory();
    // In the DOM, button 3 is the mouse's back button, 4 its forward button and 0 the main one,
    // which must not move the history.
    const up = (button: number) => {
      const event = new MouseEvent('mouseup', { bubbles: true, cancelable: true, button });
      act(() => {
        document.body.dispatchEvent(event);
      });
      return event;
    };
    expect(up(3).defaultPrevented).toBe(true);
    expect(path()).toBe('/two');
    up(4);
    expect(path()).toBe('/three');
    up(0);
    expect(path()).toBe('/three');
  });

  // A listener left behind after unmount would go on calling the old back function, which the spy
  // would record.
  it('stops listening when the screen goes away', () => {
    const back = vi.fn();
    function Keys() {
      useNavigationKeys({ back, forward: vi.fn(), canGoBack: true, canGoForward: true });
      return null;
    }
    const view = render(<Keys />);
    view.unmount();
    key(document.body, { key: '[', metaKey: true });
    expect(back).not.toHaveBeenCalled();
  });
});

describe('DesktopTitleBar', () => {
  // By default there is a way forward but none back, so one bar shows both an enabled and a
  // disabled button.
  const history = (over: Partial<DesktopHistory> = {}): DesktopHistory => ({ back: vi.fn(), forward: vi.fn(), canGoBack: false, canGoForward: true, ...over });
  // The given props are spread last, so a test names just what it changes. There is no toggle
  // callback by default, which the test of the missing toggle relies on.
  const bar = (props: Partial<Parameters<typeof DesktopTitleBar>[0]> = {}) =>
    render(
      <DesktopTitleBar
        user={{ id: 'u1' }}
        navigationMode="icons"
        desktopHistory={history()}
        canUseAgentRouting={false}
        canUsePhone={false}
        onSearchSelect={() => {}}
        onNotificationNavigate={() => {}}
        accountMenu={<span>account</span>}
        {...props}
      />,
    );

  // The label names what the click will do, not the mode now in use. The bar merely reports the
  // click; the mode is a prop and stays as it was given.
  it.each([
    ['icons', 'Show navigation labels'],
    ['text', 'Hide navigation'],
    ['hidden', 'Show navigation'],
  ])('the toggle in mode %s reads "%s"', (mode, name) => {
    const onToggle = vi.fn();
    bar({ navigationMode: mode, onToggleNavigation: onToggle });
    fireEvent.click(screen.getByRole('button', { name }));
    expect(onToggle).toHaveBeenCalledOnce();
  });

  it('has no toggle without onToggleNavigation, and disables back and forward by the history', () => {
    const h = history();
    bar({ desktopHistory: h });
    // The pattern fits all three toggle labels, so the check does not depend on the mode.
    expect(screen.queryByRole('button', { name: /navigation/ })).toBeNull();
    expect((screen.getByRole('button', { name: 'Back' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Forward' }));
    expect(h.forward).toHaveBeenCalledOnce();
  });

  it('places the phone toggle only when the phone may be used', () => {
    const SoftphoneToggle = () => <button type="button">phone</button>;
    bar({ pieces: { SoftphoneToggle } });
    expect(screen.queryByText('phone')).toBeNull();
    // Takes the first bar away before the second is drawn, so that the phone found below belongs
    // to the bar with the permission.
    cleanup();
    bar({ pieces: { SoftphoneToggle }, canUsePhone: true });
    expect(screen.getByText('phone')).toBeTruthy();
  });
});

describe('PluginRailEntry', () => {
  // The icon name is deliberately unknown: the entry must still draw some icon, as the svg check
  // further down shows.
  const item = (over: Partial<PluginRailItem> = {}): PluginRailItem => ({
    entry: { icon: 'no-such-icon' },
    href: '/apps/a/b',
    label: 'Quoting',
    availability: { available: true },
    ...over,
  });
  // The pathname prop is separate from the router's own location, which starts at /start. The
  // first decides whether the entry is current, and the second shows where a click really went.
  function renderEntry(props: { item: PluginRailItem; labeled: boolean; pathname: string }) {
    render(
      <MemoryRouter initialEntries={['/start']}>
        <Tooltip.Provider delayDuration={0}>
          <PluginRailEntry {...props} />
        </Tooltip.Provider>
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    );
  }
  function Where() {
    return <output data-testid="where">{useLocation().pathname}</output>;
  }

  // An entry stays current for pages below it, but the match ends at a path segment: /apps/a/b/c
  // counts, while /apps/a/bc merely begins with the same letters.
  it.each([
    ['/apps/a/b', true],
    ['/apps/a/b/c', true],
    ['/apps/a/bc', false],
    ['/apps/a', false],
  ])('pathname %s current: %s', (pathname, current) => {
    renderEntry({ item: item(), labeled: true, pathname });
    expect(screen.getByRole('button').getAttribute('aria-current')).toBe(current ? 'page' : null);
  });

  it('navigates when available, shows its label when labeled, and has no tooltip then', () => {
    renderEntry({ item: item(), labeled: true, pathname: '/' });
    const button = screen.getByRole('button', { name: 'Quoting' });
    expect(button.querySelector('svg')).toBeTruthy();
    // The provider has no delay, so focus would bring up a tooltip at once if there were one; a
    // visible label makes it needless.
    act(() => button.focus());
    expect(screen.queryByTestId('tavelo-rail-tooltip')).toBeNull();
    fireEvent.click(button);
    expect(screen.getByTestId('where').textContent).toBe('/apps/a/b');
  });

  it('an unavailable entry is disabled, described by its requirement, and does nothing', () => {
    const requirement = 'This app runs on your computer. Open it in the desktop app.';
    renderEntry({ item: item({ availability: { available: false, requirement } }), labeled: true, pathname: '/' });
    const button = screen.getByRole('button', { name: 'Quoting' });
    // The entry is marked with aria-disabled and can still take focus, which the tooltip check
    // below needs. The click must therefore be ignored by the entry itself.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    const described = document.getElementById(button.getAttribute('aria-describedby') ?? '');
    expect(described?.textContent).toBe(requirement);
    fireEvent.click(button);
    expect(screen.getByTestId('where').textContent).toBe('/start');
    act(() => button.focus());
    // The tooltip gives the reason after the label. Taking the first match keeps the check working
    // if the content is in the document more than once.
    expect(screen.getAllByTestId('tavelo-rail-tooltip')[0]!.textContent).toBe(`Quoting: ${requirement}`);
  });

  it('an icon-only entry has its label as name and tooltip', () => {
    renderEntry({ item: item(), labeled: false, pathname: '/' });
    const button = screen.getByRole('button', { name: 'Quoting' });
    // No text is drawn, so the accessible name found above must come from an attribute.
    expect(button.textContent).toBe('');
    act(() => button.focus());
    expect(screen.getAllByTestId('tavelo-rail-tooltip')[0]!.textContent).toBe('Quoting');
  });
});

describe('SettingsNavigation', () => {
  // No sections are passed, so the component falls back to its full list with translated labels.
  const renderNav = (active = 'audio') => {
    const onSectionChange = vi.fn();
    const onBackToApp = vi.fn();
    render(<SettingsNavigation activeSection={active} onSectionChange={onSectionChange} onBackToApp={onBackToApp} />);
    return { onSectionChange, onBackToApp };
  };
  // The list is not drawn at all when nothing matches; queryAll then gives an empty array where
  // getAll would throw.
  const sectionNames = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
  const search = (text: string) => fireEvent.change(screen.getByRole('searchbox', { name: 'Search settings' }), { target: { value: text } });

  it('lists every section in order, marks the active one and reports clicks', () => {
    const { onSectionChange, onBackToApp } = renderNav('audio');
    expect(sectionNames()).toEqual(['General', 'AI assistant', 'Calling', 'Audio', 'Video']);
    expect(screen.getByRole('button', { name: 'Audio' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('button', { name: 'Video' }).getAttribute('aria-current')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Video' }));
    expect(onSectionChange).toHaveBeenCalledWith('video');
    fireEvent.click(screen.getByRole('button', { name: 'Back to app' }));
    expect(onBackToApp).toHaveBeenCalledOnce();
    expect(screen.getByRole('searchbox').getAttribute('placeholder')).toBe('Search settings');
  });

  // The query may match anywhere in a label: "al" is found in "General" and "Calling", and "i" in
  // all labels but "General". Spaces alone count as no query, and those around "AUD" are dropped.
  it.each([
    ['   ', ['General', 'AI assistant', 'Calling', 'Audio', 'Video']],
    ['  AUD ', ['Audio']],
    ['al', ['General', 'Calling']],
    ['i', ['AI assistant', 'Calling', 'Audio', 'Video']],
  ])('query %j leaves %j', (query, expected) => {
    renderNav();
    search(query);
    expect(sectionNames()).toEqual(expected);
    expect(screen.queryByText('No matches')).toBeNull();
  });

  it('shows "No matches" when nothing matches', () => {
    renderNav();
    search('zebra');
    expect(sectionNames()).toEqual([]);
    expect(screen.getByText('No matches')).toBeTruthy();
  });
});

describe('CallsConnectingBanner', () => {
  // Each row gives the status and message, then the text and the two buttons expected. A message
  // of blanks is treated like none and gets the general text. Waiting states offer a retry, a
  // misconfigured phone offers signing out, and one still registering offers neither.
  it.each([
    ['offline', 'Phone offline', 'Phone offline', true, false],
    ['reconnecting', null, 'Connecting calls…', true, false],
    ['temporary-failure', '  ', 'Connecting calls…', true, false],
    ['misconfigured', null, 'Connecting calls…', false, true],
    ['registering', null, 'Connecting calls…', false, false],
  ])('status %s', (status, message, text, retry, signOut) => {
    const onRetry = vi.fn();
    const onSignOut = vi.fn();
    render(<CallsConnectingBanner calling={{ registration: { status, message } }} onRetry={onRetry} onSignOut={onSignOut} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Retry now' })).toBe(retry);
    expect(!!screen.queryByRole('button', { name: 'Sign out' })).toBe(signOut);
    // Just the buttons expected are clicked, and then both callbacks are counted, so a button
    // wired to the other's callback would fail.
    if (retry) fireEvent.click(screen.getByRole('button', { name: 'Retry now' }));
    if (signOut) fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(onRetry).toHaveBeenCalledTimes(retry ? 1 : 0);
    expect(onSignOut).toHaveBeenCalledTimes(signOut ? 1 : 0);
  });
});

describe('isAssistantOnlyNavigation', () => {
  // These inputs give true, so each row below shows what its own change does. The rows are merged
  // at the top level, which is why a row that changes one field of the assistant or the plugins
  // states the whole object.
  const base: AssistantOnlyInputs = {
    assistant: { canUseCommandCenter: true, isLoading: false },
    pluginNavigation: { items: [], isLoading: false },
    permissions: new Set(['assistants.get']),
    rolePermissions: ['assistants.get'],
    permissionsLoaded: true,
    organization: null,
  };
  const plugin: PluginRailItem = { entry: {}, href: '/apps/x/y', label: 'X', availability: { available: true } };

  // Anything still loading or unknown gives false, so the reduced navigation is not shown on a
  // guess. The last row gives true because the calls permission opens nothing without its module,
  // and the organization here is null.
  it.each([
    ['only the assistant', {}, true],
    ['assistant flags loading', { assistant: { canUseCommandCenter: true, isLoading: true } }, false],
    ['no command center', { assistant: { canUseCommandCenter: false, isLoading: false } }, false],
    ['assistant flags unknown', { assistant: null }, false],
    ['plugin navigation loading', { pluginNavigation: { items: [], isLoading: true } }, false],
    ['plugin applications present, whatever the permissions', { pluginNavigation: { items: [plugin], isLoading: false }, permissions: new Set(['*']), rolePermissions: ['*'] }, false],
    ['permissions not loaded', { permissionsLoaded: false }, false],
    ['empty role list', { permissions: new Set<string>(), rolePermissions: [] }, false],
    ['a destination of its own', { permissions: new Set(['assistants.get', 'tasks.get']), rolePermissions: ['assistants.get', 'tasks.get'] }, false],
    ['a module entry without its module', { permissions: new Set(['calls.get']), rolePermissions: ['calls.get'] }, true],
  ])('%s', (_name, over, expected) => {
    expect(isAssistantOnlyNavigation({ ...base, ...over } as AssistantOnlyInputs)).toBe(expected);
  });
});
