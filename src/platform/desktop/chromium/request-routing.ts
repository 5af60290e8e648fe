// Routing of paused requests: the app origin's are answered from the built files, and
// every document is put to its window's guard. A top-frame document of another origin is
// fetched here with redirects off, so that each hop meets the guard before it is followed.
import type { APIResponse } from 'playwright-core';
import type { Logger } from '../../../shared/log';
import type { AppContent } from '../port';
import { answerAppRequest } from './app-content';
import type { ResponseHeadersHook } from './chromium-session';
import type { ChromiumWindow } from './chromium-window';
import { firstLine } from './first-line';
import { originOf } from './page-origin';
import { headerEntries, type PausedRequest } from './paused-request';
import type { WindowOpening } from './window-opening';
import { answerServedSite, type ServedSite } from './served-sites';

/** Framing of a fetched answer's body, which is handed on decoded and whole. */
const BODY_FRAMING_HEADERS = new Set(['content-encoding', 'content-length', 'transfer-encoding']);

/** An https origin answered from a local server (local runs and tests only). */
export interface StandInOrigin {
  origin: string;
  /** The local server's origin whose answers stand in for it. */
  target: string;
  /** Only paths under this one are fetched; the rest are refused. */
  pathPrefix: string;
}

export interface RequestRoutingOptions {
  appOrigin: string;
  appContent: AppContent;
  standInOrigins?: readonly StandInOrigin[];
  /** Sites the app answers itself, to its own windows only. */
  servedSites?: readonly ServedSite[];
  isOwnWindow?: (window: ChromiumWindow) => boolean;
  logger: Logger;
  windows(): ChromiumWindow[];
  windowOfTarget(targetId: string): ChromiumWindow | undefined;
  /** A popup being made into a window, by target id; its requests wait for the outcome. */
  adoptionOfTarget(targetId: string): Promise<ChromiumWindow | null> | undefined;
  opening: WindowOpening;
}

export function createRequestRouting(options: RequestRoutingOptions) {
  const { appOrigin, logger, opening } = options;

  /** The window whose page holds the (inner) frame `frameId`, if any. */
  async function windowOfInnerFrame(frameId: string): Promise<ChromiumWindow | null> {
    type Tree = { frame: { id: string }; childFrames?: Tree[] };
    const holds = (tree: Tree): boolean => tree.frame.id === frameId || (tree.childFrames ?? []).some(holds);
    for (const window of options.windows()) {
      if (window.isDestroyed()) continue;
      const cdp = await window.page.context().newCDPSession(window.page).catch(() => null);
      if (!cdp) continue;
      try {
        const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: Tree };
        if (holds(frameTree)) return window;
      } catch {
        // A page that is going away holds no frame of ours.
      } finally {
        void cdp.detach().catch(() => {});
      }
    }
    return null;
  }

  /** The window a document request belongs to, and whether it is for its top frame. */
  async function windowOfRequest(request: PausedRequest): Promise<{ window: ChromiumWindow; isMainFrame: boolean } | 'new-window' | null> {
    const { frameId } = request;
    const known = options.windowOfTarget(frameId);
    if (known) return { window: known, isMainFrame: true };
    const adopting = options.adoptionOfTarget(frameId);
    if (adopting) {
      const window = await adopting;
      return window ? { window, isMainFrame: true } : null;
    }
    if (opening.takeFirstDocument(frameId)) return 'new-window';
    const owner = await windowOfInnerFrame(frameId);
    return owner ? { window: owner, isMainFrame: false } : null;
  }

  /**
   * A stand-in origin's request, answered from its local server: reads only, under its path,
   * no redirects followed and no cookies or credentials passed on.
   */
  async function answerFromStandIn(request: PausedRequest, standIn: StandInOrigin): Promise<void> {
    const url = new URL(request.url);
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !url.pathname.startsWith(standIn.pathPrefix)) return request.abort('failed');
    let response: Response;
    try {
      response = await fetch(`${standIn.target}${url.pathname}${url.search}`, { method: request.method, redirect: 'manual', headers: { accept: request.headers['Accept'] ?? request.headers['accept'] ?? '*/*' } });
    } catch (error) {
      logger.warn('[desktop] a stand-in page could not be fetched:', firstLine(error));
      return request.abort('failed');
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      if (!BODY_FRAMING_HEADERS.has(name) && name !== 'set-cookie') headers[name] = value;
    });
    await request.fulfill({ status: response.status, headers: headerEntries(headers), body: Buffer.from(await response.arrayBuffer()) });
  }

  /** Lets a request go on: the app origin is answered from the built files, the rest goes to the network. */
  async function passOn(request: PausedRequest): Promise<void> {
    const site = options.servedSites?.find((s) => s.owns(request.url));
    if (site) {
      const owner = await windowOfRequest(request);
      return answerServedSite(request, site, owner && owner !== 'new-window' ? owner.window : null, options.isOwnWindow ?? (() => false));
    }
    const origin = originOf(request.url);
    const standIn = options.standInOrigins?.find((s) => s.origin === origin);
    if (standIn) return answerFromStandIn(request, standIn);
    if (origin !== appOrigin) return request.continue();
    const answer = await answerAppRequest(options.appContent, request.method, request.url);
    await request.fulfill({ status: answer.status, headers: headerEntries(answer.headers), body: answer.body });
  }

  async function fetchDocument(request: PausedRequest, window: ChromiumWindow, hook: ResponseHeadersHook | null): Promise<void> {
    const { url, method } = request;
    let response: APIResponse;
    try {
      response = await window.page.context().request.fetch(url, {
        method,
        headers: request.headers,
        data: request.postData,
        maxRedirects: 0,
        failOnStatusCode: false,
      });
    } catch (error) {
      logger.warn('[desktop] a document could not be fetched:', firstLine(error));
      return request.abort('failed');
    }
    const location = response.headers()['location'];
    if (response.status() >= 300 && response.status() < 400 && location !== undefined) {
      let next: string;
      try {
        next = new URL(location, url).href;
      } catch {
        return request.abort('failed');
      }
      // A hop that keeps a form's method and body could only be followed unseen; refused.
      const keepsBody = (response.status() === 307 || response.status() === 308) && method !== 'GET' && method !== 'HEAD';
      if (keepsBody) logger.info(`[desktop] window ${window.id}: a redirect that resends a form was refused`);
      // Each allowed hop is a navigation of its own, so its answer is looked at in turn.
      const go = !keepsBody && window.routeRedirect(next) ? window.followRedirect(next) : null;
      await request.abort('aborted');
      go?.();
      return;
    }
    const headers: Record<string, string> = {};
    for (const { name, value } of response.headersArray()) {
      if (BODY_FRAMING_HEADERS.has(name.toLowerCase())) continue;
      const earlier = Object.hasOwn(headers, name) ? headers[name] : undefined;
      headers[name] = earlier === undefined ? value : `${earlier}${name.toLowerCase() === 'set-cookie' ? '\n' : ', '}${value}`;
    }
    let next = headers;
    if (hook) {
      try {
        next = hook({ url, isMainFrame: true, headers: { ...headers } });
      } catch (error) {
        logger.warn('[desktop] response header hook failed; the document is refused:', firstLine(error));
        return request.abort('failed');
      }
    }
    await request.fulfill({ status: response.status(), headers: headerEntries(next), body: await response.body() });
  }

  /**
   * Every paused request passes here: the app origin's and every document's. Documents are
   * put to their window's guard; the app's files are served from the build.
   */
  async function onPausedRequest(request: PausedRequest): Promise<void> {
    if (request.resourceType !== 'Document') return passOn(request);
    const owner = await windowOfRequest(request);
    if (owner === 'new-window') return opening.routeFirstRequest(request, passOn);
    if (!owner) return passOn(request);
    const { window, isMainFrame } = owner;
    const { url } = request;
    if (!window.routeNavigation(url, isMainFrame, request.method)) return request.abort('aborted');
    const hook = window.session.responseHeadersHook;
    const origin = originOf(url);
    // The app's own pages never redirect; any other top-frame document is fetched here so
    // that each redirect hop is put to the window's guard before the browser follows it.
    // A stand-in origin's answer never leaves this machine: its hops come back here as requests of their own.
    const standIn = options.standInOrigins?.some((s) => s.origin === origin) ?? false;
    if (isMainFrame && origin && origin !== appOrigin && !standIn && (hook || window.hasNavigationHandler())) {
      return fetchDocument(request, window, hook);
    }
    return passOn(request);
  }

  return { onPausedRequest, passOn };
}
