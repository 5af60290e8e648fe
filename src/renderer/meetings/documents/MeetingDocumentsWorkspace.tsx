// The meet-now window's work area beside the video: a tab for every shared document and site
// (new ones open where tabs last went), a documents menu with its count, the new-document
// form, and the agents' invisible editor sessions.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FileText, FolderOpen, Globe, Plus } from 'lucide-react';
import { POPOUT_FRAME_PREFIX } from '../../../shared/sessions/projects';
import { HarnessMenu } from '../../assistant';
import { MeetingRail } from '../../team-chat';
import { AgentTabProvider, useAgentTabKinds } from '../agents/agent-tab';
import type { ToolTabKind } from '../../host-calls';
import { useElementSize } from '../room/use-element-size';
import { MeetingWorkArea, type WorkAreaTab } from '../work-area/MeetingWorkArea';
import type { WorkAreaDock } from '../work-area/work-area-controls';
import { addTab, allTabs, initialWorkLayout, removeTab, showTab, shownTabs, type WorkLayout } from '../work-area/work-layout';
import { AgentEditorSession } from './AgentEditorSession';
import { badgeLabel, documentTabId, siteTabId } from './documents-data';
import { DocumentsMenuBadge } from './DocumentsMenuBadge';
import { MeetingDocumentTab, MeetingSiteTab } from './MeetingDocumentTab';
import { MeetingDocumentsProvider, useMeetingDocuments, useMeetingDocumentsService, type MeetingDocumentsValue } from './MeetingDocumentsContext';
import { NewDocumentForm } from './NewDocumentForm';
import { WorkAreaEmptyPanel } from './WorkAreaEmptyPanel';
import './documents.css';

export const NEW_DOCUMENT_FAILED = 'The document could not be made. Try again.';

/** Below this width the work area's tabs are not dragged (the layout menu still moves them). */
export const NARROW_WORKSPACE_PX = 640;

/** The meeting beside its work area, fed from the local documents service. */
export function MeetNowWorkspace({ callId, children }: { callId: string; children: ReactNode }) {
  // The service hook runs here, above the provider, so the workspace below works from a plain
  // value and can be given one from elsewhere.
  const value = useMeetingDocumentsService(callId);
  return (
    <AgentTabProvider>
      <MeetingDocumentsWorkspace value={value} agentTab>
        {children}
      </MeetingDocumentsWorkspace>
    </AgentTabProvider>
  );
}

/**
 * The choice is made between two components because a hook may not be called conditionally.
 * Changing `agentTab` on a mounted workspace swaps the component type, so the body mounts afresh
 * and its layout, dock and hidden state start over.
 */
export function MeetingDocumentsWorkspace({ value, children, agentTab = false }: { value: MeetingDocumentsValue; children: ReactNode; agentTab?: boolean }) {
  return (
    <MeetingDocumentsProvider value={value}>
      {agentTab ? <WorkspaceWithAgent>{children}</WorkspaceWithAgent> : <WorkspaceBody>{children}</WorkspaceBody>}
    </MeetingDocumentsProvider>
  );
}

/** The work area that also offers the meeting's agent as a tab. */
function WorkspaceWithAgent({ children }: { children: ReactNode }) {
  // Reads the call id from the context, so this component has to be rendered inside
  // `MeetingDocumentsProvider`.
  const kinds = useAgentTabKinds(useMeetingDocuments().callId);
  return <WorkspaceBody kinds={kinds}>{children}</WorkspaceBody>;
}

function WorkspaceBody({ children, kinds }: { children: ReactNode; kinds?: Record<string, ToolTabKind> }) {
  const ctx = useMeetingDocuments();
  const [layout, setLayout] = useState<WorkLayout>(() => initialWorkLayout());
  const [hidden, setHidden] = useState(false);
  const [maximised, setMaximised] = useState(false);
  const [dock, setDock] = useState<WorkAreaDock>('right');
  const [measured, size] = useElementSize();
  const [creating, setCreating] = useState(false);
  const [createFailed, setCreateFailed] = useState(false);
  // Tab ids that have already been given a tab. An id stays here after its tab has left the
  // layout, so a refreshed list does not add that tab again; the documents menu still can, through
  // `open`.
  const known = useRef(new Set<string>());

  // Documents and sites as one list, documents first. A document whose `presented` is absent
  // counts as presented; only an explicit false makes `show` false. The memo matters because the
  // tab effect below runs whenever this array changes identity.
  const items = useMemo(
    () => [
      ...ctx.documents.map((d) => ({ tab: documentTabId(d.id), label: d.title, kind: 'document' as const, id: d.id, show: d.presented !== false })),
      ...ctx.sites.map((s) => ({ tab: siteTabId(s.id), label: s.name, kind: 'site' as const, id: s.id, show: true })),
    ],
    [ctx.documents, ctx.sites],
  );

  // New items get a tab once; items that stopped being shared lose theirs. (The updater stays
  // pure: it may run twice.)
  useEffect(() => {
    // Worked out and recorded before the updater runs. With items A and B and only A known,
    // `fresh` is [B]; if the updater did the recording, a second run of it would find B known and
    // add nothing.
    const fresh = items.filter((item) => !known.current.has(item.tab));
    for (const item of fresh) known.current.add(item.tab);
    const present = new Set(items.map((i) => i.tab));
    setLayout((current) => {
      // Starting from `current` means that a run with nothing to remove or add returns the same
      // object, so React has no change to render. Tabs that are gone are taken out before new ones
      // are placed.
      let next = current;
      for (const tab of allTabs(next)) if (!present.has(tab)) next = removeTab(next, tab);
      for (const item of fresh) next = addTab(next, item.tab, item.show);
      return next;
    });
  }, [items]);

  // Taken out of the context so that the effect depends on this stable function alone. The context
  // value is a new object on each render, and depending on it would run the effect each time.
  const { setShownTabs } = ctx;
  // A hidden work area reports no shown tabs, yet `opened` keeps its ids, so the frames of opened
  // tabs survive until the area is shown again.
  useEffect(() => setShownTabs(hidden ? [] : shownTabs(layout)), [hidden, layout, setShownTabs]);

  // The contents get just a share id and look up the rest in the context, so a change of the shown
  // tabs reaches them without this array being rebuilt.
  const tabs = useMemo<WorkAreaTab[]>(
    () =>
      items.map((item) => ({
        id: item.tab,
        label: item.label,
        icon: item.kind === 'document' ? FileText : Globe,
        content: item.kind === 'document' ? <MeetingDocumentTab shareId={item.id} /> : <MeetingSiteTab shareId={item.id} />,
      })),
    [items],
  );
  // Counts items whose tab has never been shown: three items with one of them opened gives 2.
  // Hiding a tab later does not make it unseen again.
  const unseen = items.filter((i) => !ctx.opened.has(i.tab)).length;
  const open = (tab: string) => {
    setHidden(false);
    // The tab may have left the layout, so it is added before it is shown. Both steps happen in
    // one updater and therefore work on the latest layout.
    setLayout((current) => showTab(addTab(current, tab), tab));
  };
  // All three are needed: the service grants the right, the context value may lack
  // `createDocument`, and `transport` is null without a document service. The form is rendered
  // only under this test, which is what makes the `!` in `onCreate` hold.
  const canCreate = ctx.canManage && !!ctx.createDocument && !!ctx.transport;

  const header = (
    <>
      {items.length > 0 && (
        <HarnessMenu
          align="start"
          items={items.map((i) => ({ label: i.label, value: i.tab, onSelect: () => open(i.tab) }))}
          trigger={
            <button type="button" className="tavelo-icon-button tavelo-documents-menu" aria-label={`Shared documents: ${badgeLabel({ count: items.length, unseen })}`} title="Shared documents">
              <FolderOpen size={14} aria-hidden />
              <DocumentsMenuBadge badge={{ count: items.length, unseen }} />
            </button>
          }
        />
      )}
      {canCreate && (
        <button type="button" className="tavelo-icon-button" aria-label="New document" title="New document" onClick={() => setCreating(true)}>
          <Plus size={14} aria-hidden />
        </button>
      )}
    </>
  );

  // `|| undefined` leaves the `data-maximised` attribute out entirely when false, so a style may
  // select on its mere presence.
  return (
    <div ref={measured} className="tavelo-meet-now-workspace" data-maximised={maximised || undefined} data-dock={dock}>
      <div className="tavelo-meet-now-stage">{children}</div>
      {hidden && (
        <button type="button" className="tavelo-button tavelo-meet-now-show-work" data-size="small" onClick={() => setHidden(false)}>
          Show documents
          <DocumentsMenuBadge badge={{ count: items.length, unseen }} />
        </button>
      )}
      <MeetingRail id="meet-now-work-area" label="Beside the meeting" defaultWidth={520} hidden={hidden}>
        {creating && canCreate && (
          <>
            <NewDocumentForm
              busy={!!ctx.creating}
              onCancel={() => {
                setCreating(false);
                // Cleared along with the form, otherwise the next opening would begin with the old
                // error.
                setCreateFailed(false);
              }}
              onCreate={(input) => {
                // Removes the message of an earlier attempt while the new one is running.
                setCreateFailed(false);
                // On failure the form stays mounted, so the typed title and chosen kind are still
                // there for another try. Passing both handlers to one `then` means the error text
                // stands for a failed request only, not for an error thrown while opening the tab.
                void ctx.createDocument!(input).then(
                  (doc) => {
                    setCreating(false);
                    // `doc` is null when the answer had no usable id; the form still closes, and
                    // the refreshed list brings the tab. Otherwise `documentTabId` gives the same
                    // id that `items` uses, so both ways lead to one tab.
                    if (doc && input.presented) open(documentTabId(doc.id));
                  },
                  () => setCreateFailed(true),
                );
              }}
            />
            {createFailed && (
              <p className="tavelo-new-document-error" role="alert">
                {NEW_DOCUMENT_FAILED}
              </p>
            )}
          </>
        )}
        <MeetingWorkArea
          layout={layout}
          onLayout={setLayout}
          tabs={tabs}
          {...(kinds ? { kinds } : {})}
          empty={<WorkAreaEmptyPanel />}
          header={header}
          maximised={maximised}
          onMaximised={setMaximised}
          dock={dock}
          onDock={setDock}
          onHide={() => setHidden(true)}
          popOut={{ name: `${POPOUT_FRAME_PREFIX}:meeting-${ctx.callId}`, title: 'Beside the meeting' }}
          dragging={size.width === 0 || size.width >= NARROW_WORKSPACE_PX}
        />
      </MeetingRail>
      {ctx.transport && ctx.editorCandidates.map((shareId) => <AgentEditorSession key={shareId} callId={ctx.callId} shareId={shareId} open={ctx.transport!.open} />)}
    </div>
  );
}
