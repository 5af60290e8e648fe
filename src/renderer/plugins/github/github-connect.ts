// The GitHub connection's completion, on the page GitHub sends the browser back to: it reads
// only the return parameters, completes an authorization once, shows the outcome, tells the
// window that opened the page, and notes when that window asks this one to close.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { GITHUB_PLUGIN_PATH, PLUGIN_PATHS, pluginSettingsKeys } from '../../../shared/plugins/contract';
import { PluginRequestError, pluginRequest } from '../settings/plugin-api';
import { isApiError } from '../../shell/ground/api/api-error';

export const GITHUB_CHANNEL = 'orvanetavelo-github';

/** The server's answer while the person's GitHub account is not connected. */
export function isGitHubNotConnected(error: unknown): boolean {
  return (isApiError(error) || error instanceof PluginRequestError) && error.code === 'GITHUB_NOT_CONNECTED';
}

/**
 * The address a main window starts at: the GitHub plugin page with its return parameters
 * when GitHub sent this window back there, else none (the app's home).
 */
export function gitHubReturnEntry(where: { pathname: string; search: string } | undefined): string | undefined {
  if (!where || where.pathname !== GITHUB_PLUGIN_PATH) return undefined;
  return new URLSearchParams(where.search).has('github') ? `${where.pathname}${where.search}` : undefined;
}

let takenEntry: { entry: string | undefined } | null = null;
/**
 * The window's start address, read once per page load; the return parameters are then taken
 * off the real address, so a reload of the window does not complete the connection again.
 */
export function takeGitHubReturnEntry(): string | undefined {
  if (takenEntry) return takenEntry.entry;
  const entry = typeof location === 'undefined' ? undefined : gitHubReturnEntry(location);
  takenEntry = { entry };
  if (entry && typeof history !== 'undefined') history.replaceState(history.state, '', location.pathname);
  return entry;
}

export interface GitHubOutcome {
  ok: boolean;
  text: string;
}

/** Outcomes GitHub reports that need no completion. */
const IMMEDIATE = new Map<string, GitHubOutcome>([
  ['denied', { ok: false, text: 'GitHub access was not granted.' }],
  ['cancelled', { ok: false, text: 'The GitHub connection was cancelled.' }],
  ['installed', { ok: true, text: 'The GitHub app is installed.' }],
  ['error', { ok: false, text: 'GitHub reported an error. Try connecting again.' }],
]);
/** The text of each answer of the completion. */
const RESULT_TEXT = new Map<string, string>([
  ['connected', 'GitHub is connected.'],
  ['installed', 'GitHub is connected and the app is installed.'],
  ['requested', 'GitHub is connected. An organization owner was asked to install the app.'],
  ['failed', 'GitHub could not be connected.'],
]);

export interface GitHubCompletionRequest {
  state: string;
  code: string;
  installationId?: number;
  setupAction?: 'install' | 'request';
}

/** The completion due for these parameters, an outcome given at once, or nothing. */
export function readGitHubReturn(params: URLSearchParams): { due: GitHubCompletionRequest } | { outcome: GitHubOutcome } | null {
  const github = params.get('github');
  if (github === 'authorized') {
    const state = params.get('state');
    const code = params.get('code');
    if (!state || !code) return null;
    const raw = params.get('installation_id');
    const installationId = raw !== null && /^\d+$/.test(raw) ? Number(raw) : NaN;
    const setup = params.get('setup_action');
    return {
      due: {
        state,
        code,
        ...(Number.isSafeInteger(installationId) && installationId > 0 ? { installationId } : {}),
        ...(setup === 'install' || setup === 'request' ? { setupAction: setup } : {}),
      },
    };
  }
  const outcome = github !== null ? IMMEDIATE.get(github) : undefined;
  return outcome ? { outcome } : null;
}

export interface GitHubCompletionServices {
  complete: (request: GitHubCompletionRequest) => Promise<string>;
  channel: () => { postMessage: (m: unknown) => void; close: () => void; onmessage: ((e: MessageEvent) => void) | null } | null;
}

const defaultServices: GitHubCompletionServices = {
  complete: async (body) => {
    const answer = await pluginRequest<{ outcome?: unknown }>('POST', PLUGIN_PATHS.githubComplete, 'The GitHub connection could not be completed', { body });
    return typeof answer?.outcome === 'string' ? answer.outcome : 'connected';
  },
  channel: () => (typeof BroadcastChannel === 'function' ? new BroadcastChannel(GITHUB_CHANNEL) : null),
};

export function useGitHubConnectCompletion(params: URLSearchParams, afterOutcome: () => void, services: GitHubCompletionServices = defaultServices) {
  const client = useQueryClient();
  const taken = useRef(false);
  const [outcome, setOutcome] = useState<GitHubOutcome | null>(null);
  const [closeAsked, setCloseAsked] = useState(false);
  const [running, setRunning] = useState(false);
  const found = readGitHubReturn(params);
  const key = params.toString();
  const after = useRef(afterOutcome);
  after.current = afterOutcome;

  useEffect(() => {
    if (taken.current) return;
    const ret = readGitHubReturn(new URLSearchParams(key));
    if (!ret) return;
    taken.current = true;
    const signalEnd = () => {
      const channel = services.channel();
      if (!channel) return;
      channel.onmessage = (event) => {
        const data = event.data as { type?: unknown } | null;
        if (data && data.type === 'close') {
          channel.close();
          setCloseAsked(true);
        }
      };
      channel.postMessage({ type: 'finished' });
    };
    const refresh = () => refreshGitHubConnection(client);
    if ('outcome' in ret) {
      setOutcome(ret.outcome);
      after.current();
      signalEnd();
      return;
    }
    setRunning(true);
    void services
      .complete(ret.due)
      .then(
        (name) => ({ ok: name !== 'failed', text: RESULT_TEXT.get(name) ?? RESULT_TEXT.get('connected')! }),
        (error: unknown) => ({ ok: false, text: `GitHub could not be connected: ${error instanceof Error && error.message ? error.message : 'no answer'}` }),
      )
      .then(async (shown) => {
        setOutcome(shown);
        after.current();
        await refresh().catch(() => undefined);
        signalEnd();
      });
  }, [key, client, services]);

  const due = !!found && 'due' in found && !taken.current;
  return { completing: outcome === null && (running || due), outcome, closeAsked };
}

/** The popup GitHub's connection pages open in. */
export const GITHUB_POPUP_NAME = 'orvanetavelo-github';
export const GITHUB_POPUP_FEATURES = 'popup=yes,width=620,height=760,resizable=yes,scrollbars=yes';
/** An opener stops waiting for the popup after this long. */
export const GITHUB_POPUP_TIMEOUT_MS = 10 * 60_000;
/** Where the person manages their GitHub connection. */
export { GITHUB_PLUGIN_PATH as GITHUB_SETTINGS_PATH } from '../../../shared/plugins/contract';

type Channel = NonNullable<ReturnType<GitHubCompletionServices['channel']>>;

export interface GitHubPopupServices {
  openWindow: (url: string, name: string, features: string) => unknown;
  navigate: (url: string) => void;
  focus: () => void;
  channel: () => Channel | null;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

const popupServices: GitHubPopupServices = {
  openWindow: (url, name, features) => window.open(url, name, features),
  // An ordinary navigation: the desktop's navigation guard keeps outside addresses off the app page.
  navigate: (url) => window.location.assign(url),
  focus: () => window.focus(),
  channel: defaultServices.channel,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** Opens GitHub's connection page and waits for the page it returns to to say it finished. */
export function openGitHubPopup(url: string, onFinished: () => void, services: GitHubPopupServices = popupServices): void {
  const popup = services.openWindow(url, GITHUB_POPUP_NAME, GITHUB_POPUP_FEATURES);
  if (!popup) {
    services.navigate(url);
    return;
  }
  const channel = services.channel();
  if (!channel) return;
  let done = false;
  const stop = () => {
    done = true;
    channel.onmessage = null;
    channel.close();
  };
  const timer = services.setTimer(() => {
    if (!done) stop();
  }, GITHUB_POPUP_TIMEOUT_MS);
  channel.onmessage = (event) => {
    const data: unknown = event.data;
    if (done || typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== 'finished') return;
    channel.postMessage({ type: 'close' });
    services.clearTimer(timer);
    stop();
    services.focus();
    onFinished();
  };
}

/** Every cached read that depends on the person's GitHub connection. */
export function refreshGitHubConnection(client: ReturnType<typeof useQueryClient>) {
  return Promise.all([client.invalidateQueries({ queryKey: pluginSettingsKeys.github() }), client.invalidateQueries({ queryKey: GITHUB_REPOSITORIES_KEY })]);
}
export const GITHUB_REPOSITORIES_KEY = ['tavelo', 'github-repositories'] as const;

export function useGitHubConnectPopup(services?: GitHubPopupServices) {
  const client = useQueryClient();
  return { open: (url: string) => openGitHubPopup(url, () => void refreshGitHubConnection(client), services) };
}

/** GitHub sends the browser back to this page's own origin (the server accepts only registered ones). */
const returnBody = () => (typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? { returnOrigin: location.origin } : {});

export function useConnectGitHub(services?: GitHubPopupServices) {
  const popup = useGitHubConnectPopup(services);
  return useMutation({
    mutationFn: async () => {
      const answer = await pluginRequest<{ authorizeUrl?: unknown }>('POST', PLUGIN_PATHS.connect, 'GitHub could not be connected', { params: { path: { integrationKey: 'github' } }, body: returnBody() });
      if (typeof answer?.authorizeUrl !== 'string' || !answer.authorizeUrl) throw new Error('GitHub could not be connected');
      return answer.authorizeUrl;
    },
    onSuccess: (url) => popup.open(url),
  });
}
