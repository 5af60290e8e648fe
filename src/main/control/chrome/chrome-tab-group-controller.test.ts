/*
 * Exercises ChromeTabGroupController against a fake extension, a fake page driver and a clock that
 * moves when something sleeps. setUp wires them together; the extension, the pop-up holder and the
 * clock are shared objects, so a test changes them between calls and the controller meets the
 * change on its next request. The fake extension refuses to open or navigate to hosts missing from
 * its known set until an allowing site decision arrives. Deadlines are times on the same clock, so
 * a wait of many seconds runs at once.
 */
import { describe, expect, it } from 'vitest';
import type { PageDialog, PageObservation } from '../../../shared/control/contract';
import { CONTROL_MESSAGES } from '../../../shared/control/contract';
import type { StepTimers } from '../step-timers';
import { ChromeExtensionError, type HostEvents } from '../native/chrome-host';
import type { SiteDecision } from '../../../shared/control/contract';
import { ChromeTabGroupController, type ChromeTabDriver } from './chrome-tab-group-controller';
import { CHROME_TEXT } from './chrome-texts';

/** A clock whose sleeps move time on at once. */
function clock(start = 1_000_000): StepTimers & { t: number } {
  // now and sleep use timers.t on the object itself, so a test that keeps the returned clock sees
  // the same time as the controller.
  const timers = {
    t: start,
    now: () => timers.t,
    // Callbacks are never run, so the controller's one-second cap on a page evaluation cannot win
    // its race here; the fake extension's reply settles it.
    setTimeout: () => 0,
    clearTimeout: () => {},
    sleep: async (ms: number) => void (timers.t += ms),
  };
  return timers as unknown as StepTimers & { t: number };
}

interface FakeTab {
  tabId: number;
  url: string;
  title: string;
  active: boolean;
  body: string;
}

/** The companion extension as the controller sees it: group tabs, site decisions, a debugger. */
function fakeExtension(options: { known?: string[]; bodyAfter?: (t: number) => string; timers: { t: number } } = { timers: { t: 0 } }) {
  const tabs: FakeTab[] = [];
  const known = new Set(options.known ?? []);
  const sent: Array<Record<string, unknown>> = [];
  // Tab numbers are not reused after a close, so a number belongs to one tab for the whole test.
  let next = 10;
  const hostOf = (url: string) => new URL(url).hostname;
  // The body is taken out, since it is the page text for Runtime.evaluate and no part of a tab
  // reply.
  const list = () => tabs.map(({ body: _body, ...t }) => t);
  const host = {
    on: <K extends keyof HostEvents>(_event: K, _listener: (value: HostEvents[K]) => void) => () => {},
    async request(message: Record<string, unknown>): Promise<unknown> {
      // Recorded before any refusal, so sent also holds requests that go on to throw.
      sent.push(message);
      if (message.type === 'siteDecision') {
        // A decision other than deny makes the host known for the rest of the test, which is what
        // lets the controller's second try pass.
        if (message.decision !== 'deny') known.add(String(message.host));
        return null;
      }
      if (message.type === 'tab') {
        if (message.operation === 'open') {
          const url = String(message.url ?? 'about:blank');
          // Thrown before any tab changes, so a refused open leaves the list and the active marks
          // as they were. The host goes along as the third argument, because the controller asks
          // about a site only when the error names one.
          if (!known.has(hostOf(url))) throw new ChromeExtensionError('site_unknown', 'No decision for this site.', hostOf(url));
          for (const t of tabs) t.active = false;
          const tab = { tabId: next++, url, title: `Title of ${url}`, active: true, body: 'Hello page' };
          tabs.push(tab);
          return { tabs: list(), tabId: tab.tabId };
        }
        if (message.operation === 'close') {
          const at = tabs.findIndex((t) => t.tabId === message.tabId);
          if (at >= 0) tabs.splice(at, 1);
          // Closing the active tab hands the mark to the first tab left; closing another leaves
          // the mark alone.
          if (tabs[0] && !tabs.some((t) => t.active)) tabs[0].active = true;
        }
        if (message.operation === 'select') for (const t of tabs) t.active = t.tabId === message.tabId;
        // Of the operations that get here, only select names a tab in its reply; after a close the
        // controller has to go by the active marks.
        return { tabs: list(), ...(message.operation === 'select' ? { tabId: message.tabId } : {}) };
      }
      // From here on the message is a debugger call, which needs a tab that still exists.
      const tab = tabs.find((t) => t.tabId === message.tabId);
      if (!tab) throw new ChromeExtensionError('no_tab', 'No such tab.');
      if (message.method === 'Page.handleJavaScriptDialog') return {};
      if (message.method === 'Page.navigate') {
        const url = String((message.params as { url: string }).url);
        if (!known.has(hostOf(url))) throw new ChromeExtensionError('site_unknown', 'No decision for this site.', hostOf(url));
        tab.url = url;
        return {};
      }
      if (message.method === 'Runtime.evaluate') {
        const expression = String((message.params as { expression: string }).expression);
        // Matches the settle probe, which reads address, ready state and title. The state is fixed
        // at complete, so settling depends only on the address staying the same.
        if (expression.startsWith('JSON.stringify')) return { result: { value: JSON.stringify([tab.url, 'complete', tab.title]) } };
        if (expression === 'location.href') return { result: { value: tab.url } };
        // Other expressions get the page text, which is what a wait for text or for its absence
        // looks at. With bodyAfter that text depends on the clock.
        return { result: { value: options.bodyAfter ? options.bodyAfter(options.timers.t) : tab.body } };
      }
      return {};
    },
  };
  return { host, tabs, sent, known };
}

function fakeDriver(dialog: { current: PageDialog | null }): ChromeTabDriver {
  let n = 0;
  const driver = {
    dialog: null as PageDialog | null,
    // Reads the shared holder at each call, so a test opens or closes a pop-up by assigning
    // dialog.current. The controller's reset of driver.dialog does not touch it.
    pendingDialog: () => dialog.current,
    observe: async (): Promise<PageObservation> => ({ observationId: `o${++n}`, url: 'https://a.test/', title: 'A', text: 'Hello', elements: [], viewport: { width: 800, height: 600 }, containsSensitiveFields: false, limitation: '' }),
    act: async () => {},
    capture: async () => undefined,
    annotate: async () => ({ annotations: [] }),
    stop: async () => {},
    dispose: async () => {},
  };
  return driver as unknown as ChromeTabDriver;
}

/**
 * Builds one controller with its fakes. asked collects the hosts put to the person, in order.
 */
function setUp(options: { known?: string[]; decisions?: SiteDecision[]; bodyAfter?: (t: number) => string } = {}) {
  const timers = clock();
  const extension = fakeExtension({ ...options, timers });
  const asked: string[] = [];
  const decisions = [...(options.decisions ?? [])];
  const dialog = { current: null as PageDialog | null };
  const controller = new ChromeTabGroupController({
    sessionId: 'S',
    host: extension.host,
    askSite: async (host) => {
      asked.push(host);
      // Answers are used up in order, and a question beyond the end of the list is denied.
      return decisions.shift() ?? 'deny';
    },
    isInternal: (url) => url.startsWith('https://app.test/'),
    timers,
    makeDriver: () => fakeDriver(dialog),
  });
  return { controller, extension, asked, timers, dialog };
}

const deadlineIn = (timers: { t: number }, ms: number) => timers.t + ms;

describe('ChromeTabGroupController', () => {
  it('opens, selects, lists and closes tabs under stable ids, adopting the extension’s active tab after a close', async () => {
    const { controller, timers } = setUp({ known: ['a.test', 'b.test'] });
    const d = deadlineIn(timers, 20_000);
    const first = await controller.act(undefined, { action: 'browser_tab', operation: 'open', url: 'https://a.test/' }, d);
    await controller.act(undefined, { action: 'browser_tab', operation: 'open', url: 'https://b.test/' }, d);
    const listed = await controller.act(undefined, { action: 'browser_tab', operation: 'list' }, d);
    expect(listed.text).toBe("2 tabs in Tavelo's group.");
    const ids = (listed.tabs as Array<{ tabId: string; url: string }>).map((t) => t.tabId);
    expect(ids[0]).toBe(first.tabId);
    await controller.act(undefined, { action: 'browser_tab', operation: 'select', tabId: ids[0] }, d);
    const again = await controller.act(undefined, { action: 'browser_tab', operation: 'list' }, d);
    expect((again.tabs as Array<{ tabId: string }>).map((t) => t.tabId)).toEqual(ids);
    // ids[0] has been the active tab since the select above, so this close also takes away the
    // controller's active tab and makes it adopt the one the extension marks.
    await controller.act(undefined, { action: 'browser_tab', operation: 'close', tabId: ids[0] }, d);
    expect(controller.state.stableId(controller.state.active!)).toBe(ids[1]);
    await expect(controller.act(undefined, { action: 'browser_tab', operation: 'select', tabId: 'nope' }, d)).rejects.toThrow(CHROME_TEXT.tabNotInGroup);
  });

  it.each([
    { url: 'chrome://settings', message: CHROME_TEXT.tabAddress },
    { url: 'https://app.test/home', message: CHROME_TEXT.tabAddress },
    { url: 'http://example.com/', message: CHROME_TEXT.tabAddress },
  ])('refuses to open $url in a tab', async ({ url, message }) => {
    const { controller, extension, timers } = setUp();
    await expect(controller.act(undefined, { action: 'browser_tab', operation: 'open', url }, deadlineIn(timers, 20_000))).rejects.toThrow(message);
    // The address is checked before anything goes to the host, so the extension hears nothing of
    // it.
    expect(extension.sent).toEqual([]);
  });

  it.each([
    { url: 'https://app.test/home', message: CHROME_TEXT.internalNavigation },
    { url: 'https://user:pw@a.test/', message: CHROME_TEXT.addressNotAllowed },
  ])('refuses to navigate to $url', async ({ url, message }) => {
    const { controller, timers } = setUp();
    await expect(controller.act(undefined, { action: 'navigate', url }, deadlineIn(timers, 20_000))).rejects.toThrow(message);
  });

  it('asks about a new site: a refusal is sent and fails with site_denied; an allowed site is tried once more', async () => {
    const denied = setUp({ decisions: ['deny'] });
    await expect(denied.controller.act(undefined, { action: 'navigate', url: 'https://a.test/' }, deadlineIn(denied.timers, 20_000))).rejects.toMatchObject({ code: 'site_denied', message: 'The person did not allow Tavelo on a.test.' });
    expect(denied.extension.sent.filter((m) => m.type === 'siteDecision')).toEqual([{ type: 'siteDecision', sessionId: 'S', host: 'a.test', decision: 'deny' }]);
    const allowed = setUp({ decisions: ['once'] });
    const observation = await allowed.controller.act(undefined, { action: 'navigate', url: 'https://a.test/' }, deadlineIn(allowed.timers, 20_000));
    // No tab existed, so navigate opened one; a tabId shows that the second try went through and
    // left that tab active.
    expect(observation.tabId).toBeDefined();
    expect(allowed.asked).toEqual(['a.test']);
  });

  it('a second site_unknown after the decision stands', async () => {
    const { controller, asked } = setUp({ decisions: ['once'] });
    let calls = 0;
    await expect(
      controller.site(async () => {
        calls += 1;
        throw new ChromeExtensionError('site_unknown', 'No decision for this site.', 'c.test');
      }),
    ).rejects.toMatchObject({ code: 'site_unknown' });
    // One first try and one repeat, with a single question between them: site() does not catch
    // what the repeat throws, so it cannot loop.
    expect([calls, asked]).toEqual([2, ['c.test']]);
  });

  it('shows a pop-up, refuses other actions on it but navigates, and answers a prompt with text', async () => {
    const { controller, extension, timers, dialog } = setUp({ known: ['a.test', 'b.test'] });
    const d = deadlineIn(timers, 20_000);
    await controller.act(undefined, { action: 'navigate', url: 'https://a.test/' }, d);
    // Set after the navigation, because a pending pop-up would have ended the settling early and
    // turned the answer into a pop-up observation.
    dialog.current = { type: 'prompt', message: 'Your name?', defaultPrompt: 'x' };
    const shown = await controller.observe(d, false);
    expect(shown.dialog).toEqual(dialog.current);
    expect(shown.limitation).toContain('The page is showing a prompt pop-up');
    expect(shown.limitation).toContain(', with text for its answer');
    await expect(controller.act(shown.observationId, { action: 'click', ref: 'r1' }, d)).rejects.toThrow(CONTROL_MESSAGES.popupOpen);
    // An answer must carry the observation id under which the pop-up was shown; another id is
    // refused before anything is sent.
    await expect(controller.act('other', { action: 'dialog', response: 'accept' }, d)).rejects.toThrow(CHROME_TEXT.noPopup);
    // dialog.current is still set, so the observation after this answer shows the pop-up again;
    // the check below looks only at the message sent.
    await controller.act(shown.observationId, { action: 'dialog', response: 'accept', text: 'Ada' }, d);
    expect(extension.sent.find((m) => m.method === 'Page.handleJavaScriptDialog')).toMatchObject({ params: { accept: true, promptText: 'Ada' } });
    dialog.current = { type: 'alert', message: 'Hi' };
    const alert = await controller.observe(d, false);
    // Cleared before the navigation, or the observation that follows would show the alert again
    // and moved.dialog would be set.
    dialog.current = null;
    const moved = await controller.act(alert.observationId, { action: 'navigate', url: 'https://b.test/' }, d);
    expect(moved.dialog).toBeUndefined();
  });

  it('an extension that cannot answer pop-ups says so', async () => {
    const { controller, extension, timers, dialog } = setUp({ known: ['a.test'] });
    const d = deadlineIn(timers, 20_000);
    await controller.act(undefined, { action: 'navigate', url: 'https://a.test/' }, d);
    dialog.current = { type: 'confirm', message: 'Sure?' };
    const shown = await controller.observe(d, false);
    const request = extension.host.request.bind(extension.host);
    // Replaced once the page is open, and only for the pop-up method; other messages still reach
    // the first request function.
    extension.host.request = async (message) => {
      if (message.method === 'Page.handleJavaScriptDialog') throw new ChromeExtensionError('method_not_allowed', 'No.');
      return request(message);
    };
    await expect(controller.act(shown.observationId, { action: 'dialog', response: 'dismiss' }, d)).rejects.toThrow(CHROME_TEXT.popupUnsupported);
  });

  it.each([
    { name: '60,000 ms against a deadline 20 s away ends after about 15 s', action: { action: 'wait_for' as const, text: 'Never', timeoutMs: 60_000 }, deadline: 20_000, elapsed: 15_000, head: 'The wait ran out after about 15 s without "Never" to appear.' },
    { name: 'gone text already absent ends on the first look', action: { action: 'wait_for' as const, gone: 'Loading' }, deadline: 20_000, elapsed: 0, head: 'The wait ended: "Loading" to go away happened.' },
    { name: 'text that appears after 2 s', action: { action: 'wait_for' as const, text: 'Done' }, deadline: 30_000, elapsed: 2_000, head: 'The wait ended: "Done" to appear happened.' },
    { name: 'an address', action: { action: 'wait_for' as const, url: 'a.test' }, deadline: 30_000, elapsed: 0, head: 'The wait ended: the address to contain "a.test" happened.' },
  ])('waits: $name', async ({ action, deadline, elapsed, head }) => {
    const start = 1_000_000;
    // The navigation settles in 550 ms: a first probe at 0, the address counted as stable from 50,
    // and 500 ms more. The wait therefore begins at start + 550, and text due at start + 2,550
    // appears 2,000 ms into it, the elapsed value of that row.
    const { controller, timers } = setUp({ known: ['a.test'], bodyAfter: (t) => (t - start >= 2_000 + 550 ? 'Done' : 'Working') });
    await controller.act(undefined, { action: 'navigate', url: 'https://a.test/' }, timers.t + 60_000);
    const before = timers.t;
    const result = await controller.act(undefined, action, before + deadline);
    expect(result.limitation.startsWith(head)).toBe(true);
    const waited = timers.t - before;
    // The observation after the wait settles for about half a second.
    expect(waited - 550).toBeGreaterThanOrEqual(elapsed - 550);
    // In the first row the wait ends after 20,000 - 5,000 = 15,000 ms and settling adds 550, so
    // the 15,550 measured lies within the limit of 16,000.
    expect(waited).toBeLessThanOrEqual(elapsed + 1_000);
  });

  it('answers the tab-list observation without an active tab, and needs a tab for acts', async () => {
    const { controller, timers } = setUp();
    // A screenshot is asked for, but without an active tab observe returns the inventory before it
    // gets to the capture.
    const empty = await controller.observe(deadlineIn(timers, 20_000), true);
    expect(empty).toMatchObject({ title: 'Tavelo tab group', text: "0 tabs in Tavelo's group.", limitation: CHROME_TEXT.emptyGroup, tabs: [] });
    await expect(controller.act(undefined, { action: 'click', ref: 'r' }, deadlineIn(timers, 20_000))).rejects.toThrow(CHROME_TEXT.noActiveTab);
    await expect(controller.act(undefined, { action: 'wait_for', text: 'x' }, deadlineIn(timers, 20_000))).rejects.toThrow(CHROME_TEXT.noActiveTab);
  });

  it('a capture that does not come back leaves the semantic observation with its limitation', async () => {
    const { controller, timers } = setUp({ known: ['a.test'] });
    await controller.act(undefined, { action: 'navigate', url: 'https://a.test/' }, deadlineIn(timers, 20_000));
    // The navigation's own observation takes no screenshot, so a second one is made to reach the
    // capture, which yields nothing here.
    const observed = await controller.observe(deadlineIn(timers, 20_000), true);
    expect(observed.limitation).toBe(CHROME_TEXT.captureTooLarge);
    expect(observed.screenshot).toBeUndefined();
  });
});
