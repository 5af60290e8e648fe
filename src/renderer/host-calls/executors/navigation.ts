// The executors that move the application: open an internal page (in the built-in browser
// panel when this window has one, else in the window itself), open the page a view names,
// start the power dialer, get a number ready in the phone, and open a tool-panel tab. None
// of them places a call: the person does.
import { classifyDestination } from '../../../shared/pages/destination';
import { searchApplicationPages } from '../pages/search-application-pages';
import { HostActionError, type HostActionContext, type HostActionExecutor, type HostActionResult } from './types';

export const NAVIGATION_MESSAGES = {
  unknownRoute: 'Use a registered internal page. External websites use the browser target.',
  unknownView: 'Find the internal page with find_page, then use open_route with its route and any query parameters.',
  noNavigation: 'Navigation is unavailable in this host.',
  browserPanel: "The page is open in a tab of Tavelo's browser panel. Act on it with target browser; the person's own window was not changed.",
} as const;

/** Names people and the assistant use for pages whose route reads differently. */
const VIEW_ALIASES: Record<string, string> = {
  'power-dialer': '/phone',
  phone: '/phone',
  dialer: '/phone',
  inbox: '/conversations',
  home: '/home',
};

/** The tool-panel tab that shows the phone's calls. */
export const PHONE_CALLS_TAB = 'phone-calls';

/**
 * Turns a missing or wrongly typed argument into empty text, so the executors below need only test
 * for emptiness.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const session = (context: HostActionContext): Pick<HostActionResult, 'resultRefType' | 'resultRefId'> => ({ resultRefType: 'session', resultRefId: context.sessionId });

/**
 * Fails with a plain sentence when the host gave no way to navigate, and otherwise narrows the
 * type for the caller.
 */
function requireNavigate(context: HostActionContext): NonNullable<HostActionContext['navigate']> {
  if (!context.navigate) throw new Error(NAVIGATION_MESSAGES.noNavigation);
  return context.navigate;
}

/**
 * The one shape of request used here to open a browser tab, shared by openRoute and openToolTab.
 */
function browserTabRequest(url: string) {
  return { target: 'browser' as const, action: { action: 'browser_tab' as const, operation: 'open' as const, url }, consequence: 'none' as const };
}

/**
 * Opens a page in one of two places. A host that has control of the browser panel gets a new tab
 * there, and the person's window stays where it is; any other host navigates its own window. Both
 * results report the normalised href beside the route as it was asked for.
 */
export const openRoute: HostActionExecutor = async (args, context) => {
  const requestedRoute = text(args.route);
  const classified = classifyDestination(requestedRoute, context.windowOrigin, { webAppOrigin: context.webAppOrigin });
  // Decided before anything visible changes, so a refused destination leaves the panel and the
  // window as they were.
  if (classified.kind !== 'internal') throw new HostActionError('unknown_route', NAVIGATION_MESSAGES.unknownRoute);
  const href = classified.href;
  if (context.hasHostControl && context.control) {
    // The panel's browser needs a full address, so the href is resolved against the web
    // application's origin and not this window's.
    const url = new URL(href, context.webAppOrigin).href;
    context.showToolTab?.('browser');
    const observation = await context.control(browserTabRequest(url));
    return { ...session(context), navigation: { href, visible: true, requestedRoute, surface: 'browser_panel' }, observation, note: NAVIGATION_MESSAGES.browserPanel };
  }
  // Asked for before shrinking, so a host without navigation fails with its layout unchanged.
  const navigate = requireNavigate(context);
  context.shrinkTavelo();
  await navigate(href);
  return { ...session(context), navigation: { href, visible: true, requestedRoute } };
};

/**
 * Finds a route for a view's name and hands it to openRoute, which classifies it again and chooses
 * where it opens.
 */
export const openView: HostActionExecutor = async (args, context) => {
  const view = text(args.view);
  // Pages whose route needs parameters are dropped, since a bare name cannot fill them in.
  const kept = searchApplicationPages(view).pages.filter((page) => page.parameters.length === 0);
  // "Power Dialer" becomes power-dialer, which the alias table maps to /phone.
  const slug = view.trim().toLowerCase().replaceAll(' ', '-');
  // The order matters: an alias wins, then a page whose route is exactly the slug, then a search
  // result if it is the only one left. Several loose matches give no route, so the call fails
  // rather than picking one. The own-key test keeps a name such as "constructor" from matching
  // something inherited.
  const route =
    (Object.hasOwn(VIEW_ALIASES, slug) ? VIEW_ALIASES[slug] : undefined) ??
    kept.find((page) => page.route === `/${slug}`)?.route ??
    (kept.length === 1 ? kept[0]!.route : undefined);
  const params = args.params;
  const hasParams = typeof params === 'object' && params !== null && Object.keys(params).length > 0;
  // Parameters are refused even when the route was found, because this path would drop them; the
  // message points to open_route, which can carry them in its route.
  if (!route || hasParams) throw new HostActionError('unknown_view', NAVIGATION_MESSAGES.unknownView);
  return openRoute({ route }, context);
};

/**
 * Starts the dialer for a saved view when one is named, then brings the phone into sight. Without
 * a name it only shows the phone.
 */
export const startPowerDialer: HostActionExecutor = async (args, context) => {
  const name = text(args.view);
  if (name) {
    const found = await context.fetchView(name);
    // Stops before the dialer or the window is touched when the name matches no view.
    if (!found) throw new HostActionError('unknown_view', `No saved view "${name}".`);
    const application = found.entityType === 'application';
    // Everything that is not an application view is treated as a lead view, for both the kind and
    // the list to return to.
    context.startPowerDialer({
      id: found.id,
      name: found.name,
      entityKind: application ? 'application' : 'lead',
      listRoute: application ? '/applications' : '/leads',
    });
  }
  // Returning here keeps the window on its page; only a host without a tool panel goes on to
  // navigate to the phone.
  if (context.showToolTab) {
    context.showToolTab(PHONE_CALLS_TAB);
    return { ...session(context), note: 'The Phone Calls tab is open; every call is your click.' };
  }
  context.shrinkTavelo();
  await requireNavigate(context)('/phone');
  return { ...session(context), note: 'The phone is open; every call is your click.' };
};

export const armDial: HostActionExecutor = async (args, context) => {
  const phone = text(args.phone);
  const refId = text(args.refId) || undefined;
  // The result points at the given entity when there is one, and otherwise at the session.
  const ref: Pick<HostActionResult, 'resultRefType' | 'resultRefId'> = refId ? { resultRefType: 'entity', resultRefId: refId } : session(context);
  if (context.showToolTab) {
    // The number is set before the tab is shown. This branch hands it over through the context,
    // while the one below carries it in the route.
    context.armDial({ sessionId: context.sessionId, phone, ...(refId ? { refId } : {}) });
    context.showToolTab(PHONE_CALLS_TAB);
    return { ...ref, note: `${phone} is ready in the Phone Calls tab; the call is your click.` };
  }
  context.shrinkTavelo();
  // Encoding keeps a leading plus sign: +1 becomes %2B1, where a raw plus in a query is commonly
  // read as a space.
  await requireNavigate(context)(`/phone?dial=${encodeURIComponent(phone)}`);
  return { ...ref, note: `${phone} is armed in the phone; the call is your click.` };
};

/**
 * Opens a tool-panel tab and, when an address is given, a browser page in it. What the host lacks
 * is reported in the data, with opened and a reason, rather than thrown as a failure.
 */
export const openToolTab: HostActionExecutor = async (args, context) => {
  const tab = text(args.tab);
  const url = text(args.url) || undefined;
  // Without a panel an address can still be opened if the host controls a browser; the tab name
  // plays no part then.
  if (!context.showToolTab) {
    if (url && context.control) {
      const observation = await context.control(browserTabRequest(url));
      return { ...session(context), data: { opened: true, url }, observation, note: `A browser tab is open at ${url}.` };
    }
    return { ...session(context), data: { opened: false, reason: 'This host has no tool panel, so there is no tab to open.' } };
  }
  context.showToolTab(tab);
  if (!url) return { ...session(context), data: { opened: true }, note: `The ${tab} tab is open.` };
  // The tab is already showing at this point, so opened stays true while the null url says that
  // the page itself was not loaded.
  if (!context.control) {
    return {
      ...session(context),
      data: { opened: true, url: null, reason: 'This host has no browser to open the address in.' },
      note: 'The browser tab is open, but this host cannot open a page.',
    };
  }
  // Awaited, so a failure to open the page fails the call even though the tab is already visible.
  const observation = await context.control(browserTabRequest(url));
  return { ...session(context), data: { opened: true, url }, observation, note: `The browser tab is open at ${url}.` };
};
