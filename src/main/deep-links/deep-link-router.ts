// Where a deep link goes once the main process has it: a single sign-on return link finishes
// the sign-on in the sign-in session; every other link goes to the main window's page as the
// deep-link event. Links that arrive before that page has loaded are held and delivered in the
// order they came once it has.
import type { Logger } from '../../shared/log';
import { findDeepLinkInArgv, parseDeepLink, type DeepLink } from './deep-link';

export interface DeepLinkRouterOptions {
  /** The sign-in session's `completeSso`. */
  completeSso(link: { code: string | null; error: string | null }): Promise<unknown>;
  logger?: Logger;
  /** How many links wait for the main window at most; the oldest is dropped past it. */
  maxHeld?: number;
}

export const DEFAULT_MAX_HELD_LINKS = 20;

const silentLogger: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };

export class DeepLinkRouter {
  private readonly completeSso: DeepLinkRouterOptions['completeSso'];
  private readonly logger: Logger;
  private readonly maxHeld: number;
  private readonly held: DeepLink[] = [];
  private deliver: ((link: DeepLink) => void) | null = null;

  constructor(options: DeepLinkRouterOptions) {
    this.completeSso = options.completeSso;
    this.logger = options.logger ?? silentLogger;
    this.maxHeld = Math.max(1, options.maxHeld ?? DEFAULT_MAX_HELD_LINKS);
  }

  /** Routes one link; answers false (and does nothing) for anything but a link of the app's scheme. */
  handle(url: unknown): boolean {
    const link = parseDeepLink(url);
    if (!link) {
      // The address itself is never logged: a return link carries a sign-in code.
      this.logger.warn('[deep-link] refused a malformed or unknown link');
      return false;
    }
    if (link.path === '/sso/callback') {
      const code = link.params.code ?? null;
      const error = link.params.error ?? null;
      this.logger.info(`[deep-link] single sign-on return (${error !== null ? 'error' : 'code'})`);
      this.completeSso({ code, error }).catch((failure: unknown) =>
        this.logger.error('[deep-link] finishing the single sign-on failed:', failure),
      );
      return true;
    }
    this.logger.info(`[deep-link] ${link.path.split('/')[1]} link`);
    if (this.deliver) this.send(this.deliver, link);
    else this.hold(link);
    return true;
  }

  /**
   * A link of the app's scheme that one of the app's own pages followed (a join link in a
   * message, say). It goes where the system's links go, except a single sign-on return: only
   * the browser that ran the sign-on hands that over, never a page, or a link planted in a
   * message could sign the person in to someone else's account.
   */
  handleFromPage(url: string): boolean {
    if (parseDeepLink(url)?.path === '/sso/callback') {
      this.logger.warn('[deep-link] refused a single sign-on return link followed in a page');
      return false;
    }
    return this.handle(url);
  }

  /** Routes the app's link among a process's arguments, when there is one. */
  handleArgv(argv: readonly string[]): boolean {
    const url = findDeepLinkInArgv(argv);
    return url !== null && this.handle(url);
  }

  /** The main window's page has loaded: deliver what was held, in order, and every later link at once. */
  attach(deliver: (link: DeepLink) => void): void {
    this.deliver = deliver;
    while (this.held.length && this.deliver === deliver) this.send(deliver, this.held.shift()!);
  }

  /** The main window's page went away: hold links again until the next `attach`. */
  detach(): void {
    this.deliver = null;
  }

  get heldCount(): number {
    return this.held.length;
  }

  private hold(link: DeepLink): void {
    this.held.push(link);
    if (this.held.length > this.maxHeld) {
      this.held.shift();
      this.logger.warn('[deep-link] too many links waiting for the main window; dropped the oldest');
    }
  }

  private send(deliver: (link: DeepLink) => void, link: DeepLink): void {
    try {
      deliver(link);
    } catch (error) {
      this.logger.error('[deep-link] delivering a link to the main window failed:', error);
    }
  }
}
