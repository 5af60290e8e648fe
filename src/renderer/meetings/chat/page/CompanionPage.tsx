// The page a meeting guest opens: `/conference-chat#token=…`. The token is read from the
// fragment (never sent to a server nor passed on as a referrer), taken out of the address, and
// used only for the public conference chat of the page's own origin.
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { fetchPublicChatSession } from '../conference-chat-api';
import { isConferenceChatSessionError } from '../conference-chat-request';
import { CompanionFrame } from '../CompanionFrame';
import { ConferenceCompanionChat, type ConferenceCompanionChatProps } from '../ConferenceCompanionChat';

export const EXPIRED_TEXT = 'This chat link has expired. Ask the host for a new one.';
export const NO_TOKEN_TEXT = 'Open this page from the link you were given for the call.';

/** The token of a `#token=…` fragment, else null. */
export function tokenFromFragment(hash: string): string | null {
  const token = new URLSearchParams(hash.replace(/^#/, '')).get('token')?.trim();
  return token ? token : null;
}

function takeToken(): string | null {
  if (typeof window === 'undefined') return null;
  const token = tokenFromFragment(window.location.hash);
  if (token) window.history.replaceState(null, '', window.location.pathname + window.location.search);
  return token;
}

export interface CompanionPageProps extends Pick<ConferenceCompanionChatProps, 'createSocket' | 'fetchImpl'> {
  origin: string;
  /** The token; read from the page's address when not given. */
  token?: string | null;
}

export function CompanionPage({ token: given, ...props }: CompanionPageProps) {
  const [token] = useState(() => given ?? takeToken());
  const [client] = useState(() => new QueryClient());
  return (
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <CompanionFrame>{token ? <CompanionSession token={token} {...props} /> : <p role="alert">{NO_TOKEN_TEXT}</p>}</CompanionFrame>
      </MemoryRouter>
    </QueryClientProvider>
  );
}

function CompanionSession({ token, origin, fetchImpl, createSocket }: Omit<CompanionPageProps, 'token'> & { token: string }) {
  const [ended, setEnded] = useState(false);
  const session = useQuery({
    queryKey: ['conference-chat', 'session', token],
    queryFn: () => fetchPublicChatSession(token, { origin, ...(fetchImpl ? { fetchImpl } : {}) }),
    retry: (count, error) => !isConferenceChatSessionError(error) && count < 1,
    staleTime: Infinity,
  });
  if (ended || (session.error && isConferenceChatSessionError(session.error))) return <p role="alert">{EXPIRED_TEXT}</p>;
  if (session.isError) {
    return (
      <p role="alert" className="tavelo-companion-error">
        The chat could not be opened.{' '}
        <button type="button" className="tavelo-companion-link" onClick={() => void session.refetch()}>
          Try again
        </button>
      </p>
    );
  }
  if (!session.data) return <p role="status">Opening the chat…</p>;
  return (
    <ConferenceCompanionChat
      session={session.data}
      origin={origin}
      onSessionError={() => setEnded(true)}
      {...(fetchImpl ? { fetchImpl } : {})}
      {...(createSocket ? { createSocket } : {})}
    />
  );
}
