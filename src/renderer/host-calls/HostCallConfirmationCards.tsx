// The cards of a conversation's calls that wait for the person: a tool call card to allow
// (once or always) or deny, and one folder request card per containing folder of a host,
// whose answer settles every request of that folder at once.
import { useMemo, useState } from 'react';
import { toast } from 'sonner';
import type { FolderGrant, HostToolMode } from '../../shared/host-calls/wire';
import { assistantStore } from '../assistant';
import { saveAlwaysAllow } from './always-allow';
import { stillAsks, useHostCallEntries, type HostCallStore } from './host-call-store';
import { getHostId } from '../assistant';
import { useAssistantPreferences, useUpdateAssistantPreferences } from '../assistant';
import { canChooseFolder, chooseFolder, hostCallClient, type HostCallClient } from './protocol';
import type { BrowserCall, HostCallView } from './types';
import { ToolCallCard } from './ToolCallCard';
import './host-calls.css';

/**
 * The person's way of granting a folder, sent on as the grant's `scope`. 'cancel' is missing
 * because it leads to a denial, not a grant.
 */
export type FolderAnswerKind = 'once' | 'conversation' | 'project' | 'picked';

export interface HostCallConfirmationCardsProps {
  sessionId: string;
  /**
   * Only its presence matters here: it decides whether a folder card offers the project or the
   * conversation as the lasting scope.
   */
  projectId?: string;
  /** Lets the person choose another folder; answers its path or none. */
  pickFolder?: () => Promise<string | null>;
  client?: Pick<HostCallClient, 'confirmHostCall' | 'denyHostCall'>;
  store?: HostCallStore;
}

/** The call a card acts on, made from the waiting view. */
export function callFromView(view: HostCallView): BrowserCall {
  // Optional fields are spread in only when they hold a value, so a view without a machine gives a
  // call with no `machineId` key at all.
  return {
    toolCallId: view.toolCallId,
    toolKey: view.toolKey,
    args: view.args,
    executionId: view.executionId,
    hostId: view.hostId,
    ...(view.machineId ? { machineId: view.machineId } : {}),
    ...(view.confirmation ? { confirmation: view.confirmation } : {}),
    ...(view.expiresAt ? { expiresAt: view.expiresAt } : {}),
  };
}

/**
 * Sort key for the waiting order; the fallback keeps the comparison between strings when a view
 * has no start time.
 */
const since = (view: HostCallView) => view.awaiting?.since ?? '';
const failureOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'Your answer could not be recorded.');

export function HostCallConfirmationCards({ sessionId, projectId, pickFolder, client = hostCallClient, store }: HostCallConfirmationCardsProps) {
  const entries = useHostCallEntries(store);
  const preferences = useAssistantPreferences();
  const update = useUpdateAssistantPreferences();
  // Execution ids whose answer is under way. Every change builds a new Set, since React would not
  // render again for one mutated in place.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  const views = useMemo(
    () =>
      Object.values(entries)
        .map((entry) => entry.view)
        .filter((view) => view.sessionId === sessionId && stillAsks(view))
        .sort((a, b) => (since(a) < since(b) ? -1 : since(a) > since(b) ? 1 : 0)),
    [entries, sessionId],
  );
  // Stays below the hooks above, which must run on every render even when nothing waits.
  if (views.length === 0) return null;

  // Runs one answer while its cards are disabled. A failure of `work` ends in a toast instead of a
  // rejection, so the click handlers can drop the promise. Both updates start from the current
  // set, so answers on two cards that overlap keep each other's keys.
  const answer = async (keys: string[], work: () => Promise<unknown>) => {
    setBusy((current) => new Set([...current, ...keys]));
    try {
      await work();
    } catch (error) {
      toast.error(failureOf(error));
    } finally {
      // Runs after success and failure alike, so a card that still waits after a failed answer can
      // be used again.
      setBusy((current) => new Set([...current].filter((key) => !keys.includes(key))));
    }
  };

  // Until the preferences arrive the list is empty, and a tool call card then shows the tool key
  // as its title.
  const tools = preferences.data?.browserTools ?? [];
  const groups = new Map<string, HostCallView[]>();
  for (const view of views) {
    if (view.awaiting?.kind !== 'folder' || !view.awaiting.folder) continue;
    // The host is part of the key because the same path on two hosts means two different folders:
    // `/data` asked for by two hosts gives two cards.
    const key = `${view.hostId}\n${view.awaiting.folder.containingDirectory}`;
    // Appending keeps the order of `views`, so the first entry of a group is the one that sorted
    // earliest.
    groups.set(key, [...(groups.get(key) ?? []), view]);
  }

  return (
    <ul className="tavelo-host-cards" data-testid="tavelo-shared-cards">
      {views.map((view) => {
        const folder = view.awaiting?.kind === 'folder' ? view.awaiting.folder : undefined;
        if (folder) {
          const group = groups.get(`${view.hostId}\n${folder.containingDirectory}`) ?? [view];
          // Only the group's first view draws the card. With three requests for `/data`, one card
          // stands at the first one's place and the other two draw nothing.
          if (group[0] !== view) return null;
          // One answer confirms or denies every call of the group, so all their ids turn busy
          // together.
          const keys = group.map((v) => v.executionId);
          return (
            <li key={view.executionId}>
              <FolderRequestCard
                resolvedPath={folder.resolvedPath}
                containingDirectory={folder.containingDirectory}
                hasProject={Boolean(projectId)}
                busy={keys.some((key) => busy.has(key))}
                {...(pickFolder && view.hostId === getHostId() ? { pickFolder } : {})}
                onAnswer={(kind, path) =>
                  void answer(keys, () =>
                    Promise.all(
                      group.map((v) => (kind === 'cancel' ? client.denyHostCall(callFromView(v)) : client.confirmHostCall(callFromView(v), { scope: kind, path } satisfies FolderGrant))),
                    ),
                  )
                }
              />
            </li>
          );
        }
        const call = callFromView(view);
        return (
          <li key={view.executionId}>
            <ToolCallCard
              call={call}
              tool={tools.find((tool) => tool.key === view.toolKey)}
              busy={busy.has(view.executionId)}
              onDeny={() => void answer([view.executionId], () => client.denyHostCall(call))}
              onAllow={(always) =>
                void answer([view.executionId], async () => {
                  // The lasting permission is saved before the call is confirmed. If saving fails,
                  // the confirmation below is not sent and the person sees the toast.
                  if (always) {
                    await saveAlwaysAllow(call, {
                      alwaysAllow: () => assistantStore.getState().alwaysAllow,
                      setAlwaysAllow: (list) => assistantStore.getState().setAlwaysAllow(list),
                      save: (patch) => update.mutateAsync(patch as { taveloAlwaysAllow: string[] } | { toolModes: Record<string, HostToolMode> }),
                    });
                  }
                  await client.confirmHostCall(call);
                })
              }
            />
          </li>
        );
      })}
    </ul>
  );
}

interface FolderRequestCardProps {
  resolvedPath: string;
  containingDirectory: string;
  hasProject: boolean;
  busy: boolean;
  pickFolder?: () => Promise<string | null>;
  /**
   * `path` is the containing directory except for 'picked', which carries the folder chosen in the
   * dialog. For 'cancel' the parent ignores it.
   */
  onAnswer: (kind: FolderAnswerKind | 'cancel', path: string) => void;
}

function FolderRequestCard({ resolvedPath, containingDirectory, hasProject, busy, pickFolder, onAnswer }: FolderRequestCardProps) {
  return (
    <section className="tavelo-host-card" data-testid="tavelo-folder-request-card" aria-busy={busy} aria-label="Tavelo asks for a folder">
      <h3>Tavelo needs a folder</h3>
      <p>
        <code>{resolvedPath}</code> is outside the folders this conversation may reach. Allow <code>{containingDirectory}</code>?
      </p>
      <div className="tavelo-host-card-actions">
        <button type="button" className="tavelo-button" data-size="small" disabled={busy} onClick={() => onAnswer('cancel', containingDirectory)}>
          Don't allow
        </button>
        {pickFolder && (
          <button
            type="button"
            className="tavelo-button"
            data-size="small"
            disabled={busy}
            onClick={() =>
              void pickFolder().then((path) => {
                // No path means no answer: after a dismissed dialog the request keeps waiting and
                // the card's other buttons still apply.
                if (path) onAnswer('picked', path);
              })
            }
          >
            Choose another folder…
          </button>
        )}
        <button type="button" className="tavelo-button" data-size="small" disabled={busy} onClick={() => onAnswer('once', containingDirectory)}>
          Allow once
        </button>
        <button type="button" className="tavelo-button" data-size="small" data-variant="primary" disabled={busy} onClick={() => onAnswer(hasProject ? 'project' : 'conversation', containingDirectory)}>
          {hasProject ? 'Allow for the project' : 'Allow for this conversation'}
        </button>
      </div>
    </section>
  );
}

/** Another folder of this computer, chosen in the system's folder dialog. */
const pickOtherFolder = () =>
  chooseFolder().catch(() => {
    // A failed dialog becomes the same null as a dismissed one, because the card that awaits the
    // path has no error handling of its own.
    toast.error('The folder dialog could not be shown.');
    return null;
  });

/** The window's stack of waiting calls, one set of cards per conversation. */
export function HostCallCardsDock({ store }: { store?: HostCallStore }) {
  const entries = useHostCallEntries(store);
  // Uses the same `stillAsks` test as the cards, so a conversation listed here has something to
  // show. The Set folds several calls of one conversation into a single entry.
  const sessions = [...new Set(Object.values(entries).map((entry) => entry.view).filter(stillAsks).map((view) => view.sessionId))];
  if (sessions.length === 0) return null;
  // No project id is passed on, so folder cards in the dock offer the conversation as their
  // lasting scope.
  return (
    <div className="tavelo-host-cards-dock tavelo-root" data-testid="tavelo-host-call-dock">
      {sessions.map((sessionId) => (
        <HostCallConfirmationCards key={sessionId} sessionId={sessionId} {...(store ? { store } : {})} {...(canChooseFolder() ? { pickFolder: pickOtherFolder } : {})} />
      ))}
    </div>
  );
}
