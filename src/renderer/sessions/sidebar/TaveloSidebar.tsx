// The maximized Tavelo view's sidebar: the organization's projects and the person's recent
// chats in collapsible sections. A chat row opens the chat and shows where it runs and, for a
// chat of this computer, its uncommitted changes.
import { useCallback, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useAssistantServices } from '../../assistant';
import { turnStateOf } from '../../assistant';
import type { AssistantSession } from '../../assistant';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useFloatingSurfaces } from '../../ui/floating/FloatingSurfacesProvider';
import { useAuth } from '../../shell/ground/auth';
import { hostCodeBridge } from '../../assistant';
import { resolveSessionLocation } from '../../assistant';
import { useLocalMachineId, useMachines } from '../cloud/machines';
import type { Machine } from '../../assistant';
import { serverCall, toErrorText } from '../../shell/ground/api/server-call';
import { ChatRowStatusSlot } from './ChatRowStatusSlot';
import { HarnessSectionHeader, sectionContentId } from './HarnessSectionHeader';
import { ProjectActionsMenu } from './ProjectActionsMenu';
import { ProjectDialog } from '../projects/page/ProjectDialog';
import { ProjectActionDialogs, type ProjectActionDialog } from '../projects/files/ProjectActionDialogs';
import { ProjectRow } from './ProjectRow';
import { useProjectMutations, useProjectPin } from '../projects/mutations';
import { useProjectOverviews } from '../../assistant';
import type { AssistantProject } from '../../assistant';
import { SidebarRowsProvider, useSidebarRows, type ProjectActionsRenderer } from './row-state';
import { SessionPendingChangesBadge } from './SessionPendingChangesBadge';
import './sidebar.css';

/**
 * One object serves as both the query key and the request's query parameters, so a cached list
 * always belongs to the limit it was asked with.
 */
const RECENT_CHATS = { limit: 30 };
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Loads the recent chats through the shared query cache. A failed request surfaces as the query's
 * error state, which the Chats section prints above its rows.
 */
function useRecentChats() {
  return useQuery({
    queryKey: queryKeys.assistants.list(RECENT_CHATS),
    queryFn: async () => {
      const data = await serverCall('GET', '/v1/assistants/sessions', { params: { query: RECENT_CHATS } }, 'Could not load the chats.');
      // An answer that is not an array counts as no chats, and an entry without a string id is
      // dropped because the id becomes the row's key and the session to open. The other fields are
      // not checked here, which is why ChatRow tests the title's type itself.
      return (Array.isArray(data) ? data : []).filter((s): s is AssistantSession => isObject(s) && typeof s.id === 'string');
    },
  });
}

/**
 * Draws one chat. The main button holds the title and the pending changes badge, while the status
 * slot stays outside it as a sibling, so a press there does not open the chat. The machine id,
 * user id and machine list come from the parent, which reads them once for all rows.
 */
function ChatRow({ chat, active, machineId, userId, machines }: { chat: AssistantSession; active: boolean; machineId: string | null; userId: string | null; machines: readonly Machine[] | undefined }) {
  const { store } = useSidebarRows();
  const services = useAssistantServices();
  const floating = useFloatingSurfaces();
  // A chat that waits on the person (a paused turn) is marked.
  const flagged = useStore(services.store, (s) => turnStateOf(s, chat.id).turnPaused);
  // This reads the store once without subscribing, so hovering does not rerender the row from
  // here. The set and clear functions stay the same for the store's life, and clear only acts
  // while this chat is still the hovered one, so a late leave event cannot wipe the mark of the
  // next row.
  const rows = store.getState();
  // An empty or non-string title is shown as 'New chat'.
  const title = typeof chat.title === 'string' && chat.title ? chat.title : 'New chat';
  return (
    <div
      className="tavelo-sidebar-row"
      data-active={active}
      data-testid="tavelo-sidebar-chat"
      data-session-id={chat.id}
      onMouseEnter={() => rows.set('chats', 'hovered', chat.id)}
      onMouseLeave={() => rows.clear('chats', 'hovered', chat.id)}
    >
      <button type="button" className="tavelo-sidebar-row-main" aria-current={active ? 'page' : undefined} onClick={() => floating.setTaveloSession(chat.id)}>
        <span className="tavelo-sidebar-row-name">{title}</span>
        <SessionPendingChangesBadge session={chat} machineId={machineId} bridge={hostCodeBridge()} />
      </button>
      <ChatRowStatusSlot chatId={chat.id} location={resolveSessionLocation(chat, { localMachineId: machineId, userId, machines })} flagged={flagged} unread={chat.unread === true} />
    </div>
  );
}

/**
 * Builds the renderer that the sidebar passes to its rows through SidebarRowsProvider. Pinning and
 * archiving run as mutations right here, whereas editing, files and instructions only report the
 * project id upwards, because their dialogs live in TaveloSidebar.
 */
function useProjectActions(onEdit: (projectId: string) => void, onDialog: (projectId: string, dialog: ProjectActionDialog) => void): ProjectActionsRenderer {
  const pin = useProjectPin();
  const { archive } = useProjectMutations();
  // The provider memoizes its context value on this function, so a new identity rerenders the rows
  // that read that context. It is therefore remade only when one of the listed dependencies
  // changes.
  return useCallback(
    ({ projectId, pinned, open, onOpenChange }) => {
      return (
        <ProjectActionsMenu
          projectId={projectId}
          pinned={pinned}
          open={open}
          onOpenChange={onOpenChange}
          onTogglePin={() => pin.mutate({ projectId, pinned: !pinned })}
          onEdit={() => onEdit(projectId)}
          onManageFiles={() => onDialog(projectId, 'files')}
          onEditInstructions={() => onDialog(projectId, 'instructions')}
          onArchive={() => archive.mutate(projectId)}
        />
      );
    },
    [pin, archive, onEdit, onDialog],
  );
}

/**
 * Starts open and keeps its state locally, so a remount opens it again. Closing only sets hidden:
 * the children stay mounted with their state and queries, and the element with the id from
 * sectionContentId remains in the page.
 */
function Section({ id, label, children }: { id: string; label: string; children: React.ReactNode }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <HarnessSectionHeader id={id} label={label} open={open} onToggle={() => setOpen((v) => !v)} />
      <div id={sectionContentId(id)} hidden={!open}>
        {children}
      </div>
    </>
  );
}

export function TaveloSidebar({ activeSessionId }: { activeSessionId: string }) {
  const chats = useRecentChats();
  const projects = useProjectOverviews();
  // An unknown machine or user is passed on as null rather than undefined, matching the types
  // ChatRow declares.
  const machineId = useLocalMachineId() ?? null;
  const userId = useAuth().user?.id ?? null;
  const machines = useMachines().data;
  // Both dialog states hold a project id rather than the project, so an open dialog is given the
  // record from the current list after a refetch.
  const [editing, setEditing] = useState<string | null>(null);
  const [dialog, setDialog] = useState<{ projectId: string; dialog: ProjectActionDialog } | null>(null);
  // The empty dependency list is sound because a state setter never changes identity; this keeps
  // the renderer from useProjectActions from being remade on account of this callback.
  const openDialog = useCallback((projectId: string, which: ProjectActionDialog) => setDialog({ projectId, dialog: which }), []);
  const projectActions = useProjectActions(setEditing, openDialog);
  // While the projects load, or if they failed without earlier data, the list is empty and the
  // whole Projects section is left out. The Chats section is drawn in every case.
  const list: AssistantProject[] = projects.data ?? [];
  // If the project is no longer in the list, the lookup gives undefined and its dialog is not
  // rendered, even though the id is still set.
  const edited = editing ? list.find((p) => p.id === editing) : undefined;
  const dialogProject = dialog ? list.find((p) => p.id === dialog.projectId) : undefined;
  return (
    <SidebarRowsProvider projectActions={projectActions}>
      <nav className="tavelo-sidebar" aria-label="Chats and projects" data-testid="tavelo-sidebar">
        {list.length > 0 && (
          <Section id="projects" label="Projects">
            {list.map((project) => (
              <ProjectRow key={project.id} project={project} />
            ))}
          </Section>
        )}
        <Section id="chats" label="Chats">
          {chats.isError && <p className="tavelo-muted">{toErrorText(chats.error, 'Could not load the chats.')}</p>}
          {(chats.data ?? []).map((chat) => (
            <ChatRow key={chat.id} chat={chat} active={chat.id === activeSessionId} machineId={machineId} userId={userId} machines={machines} />
          ))}
        </Section>
      </nav>
      {edited && <ProjectDialog project={edited} onClose={() => setEditing(null)} />}
      {dialogProject && dialog && <ProjectActionDialogs project={dialogProject} dialog={dialog.dialog} onClose={() => setDialog(null)} />}
    </SidebarRowsProvider>
  );
}
