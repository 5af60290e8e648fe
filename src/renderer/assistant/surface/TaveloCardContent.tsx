// The card's conversation: the chat's title and actions, the transcript (with the empty-chat
// prompt and starter lines while nothing was said) and the chat's browser recordings, a
// sub-agent's feed when one is opened, the hand-over of a browser agent chat to Tavelo, and the
// composer dock at the foot.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { invalidateSessionRecord } from '../page-refresh';
import { messagesKey } from '../message-pages';
import { useAuth } from '../../shell/ground/auth';
import { useAssistantServices } from '../assistant-services';
import { useAssistantStream, useReconcileActiveTurn, sessionQueryOptions } from '../stream';
import { useAssistantMessages } from '../use-assistant-messages';
import { SubAgentFeed } from '../delegations/SubAgentFeed';
import { AssistantTranscript } from '../transcript/AssistantTranscript';
import { useAssistantSlots } from '../assistant-slots';
import { ComposerDock } from '../dock/ComposerDock';
import { COMPOSER_ELEMENT_ID } from '../composer/Composer';
import { NewConversationPrompt, StarterLines, useStarterLines } from '../conversation/EmptyChat';
import { SessionActionsMenu, SessionTitleEditor } from '../conversation/SessionHeader';
import { ApprovalPausedBanner, WorkplaceChip } from '../conversation/WorkplaceChip';
import { turnStateOf } from '../store';
import { useSessionScreens } from '../session-screens';
import { useAssistantAutoContext } from '../replies/actions/auto-context';
import { BrowserRecordingsSection } from '../browser-agent/BrowserRecordingsSection';
import { ContinueWithTaveloCard } from '../browser-agent/ContinueWithTaveloCard';
import { BrowserAgentLauncher } from '../browser-agent/BrowserAgentLauncher';
import { useBrowserRunUpdates } from '../browser-agent/run-queries';
import { useStageBlockReveal } from './stage-reveal';
import { PlanOpenerContext } from '../transcript/questions/question-rows';
import { toolPanelStore } from '../panel-state';
import { PLAN_TAB_TYPE } from './session-tool-tabs';

/** Without a host runtime the transcript is drawn as it is. */
function PassThrough({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

function TaveloCardContent({ sessionId, onDock, onMinimize }: { sessionId: string; onDock?: () => void; onMinimize?: () => void }) {
  const services = useAssistantServices();
  const { user, organization } = useAuth();
  const ForegroundHost = useAssistantSlots().ForegroundHost ?? PassThrough;
  const organizationId = typeof organization?.id === 'string' && organization.id ? organization.id : undefined;
  useAssistantStream(sessionId);
  useBrowserRunUpdates(organizationId, sessionId);
  useStageBlockReveal(sessionId);
  useReconcileActiveTurn(sessionId);
  const session = useQuery({ ...sessionQueryOptions(services, sessionId) });
  const { messages, isPending } = useAssistantMessages(sessionId);
  const starters = useStarterLines();
  const { CodeBar } = useSessionScreens();
  // The record on screen (a sheet, an open conversation, the route) goes with the next turn.
  const entityRefs = useAssistantAutoContext(services.store);
  const [child, setChild] = useState<string | null>(null);
  const [renameRequest, setRenameRequest] = useState(0);
  useEffect(() => setChild(null), [sessionId]);
  // The card stays mounted while closed; shown again, it reads the chat's newest rows once more.
  const client = useQueryClient();
  const cardOpen = useStore(services.store, (s) => s.cardOpen);
  const paused = useStore(services.store, (s) => turnStateOf(s, sessionId).turnPaused);
  const wasOpen = useRef(cardOpen);
  // Shown again, the transcript starts afresh at the newest rows: while hidden it could not
  // follow what arrived, and a kept scroll position would point into rows it no longer has.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (cardOpen && !wasOpen.current) {
      setShown((n) => n + 1);
      // A refetch, not a merge: it also replaces an older read still on its way.
      void client.invalidateQueries({ queryKey: messagesKey(sessionId), exact: true });
      void invalidateSessionRecord(client, sessionId);
    }
    wasOpen.current = cardOpen;
  }, [cardOpen, client, services, sessionId]);
  const empty = !isPending && messages.length === 0;
  const title = typeof session.data?.title === 'string' && session.data.title ? session.data.title : 'New chat';
  // A plan row opens the Plan tab, which lives in the tool panel of the maximized card.
  const openPlan = useCallback(() => {
    services.store.getState().maximizeTavelo();
    toolPanelStore.getState().openTab(PLAN_TAB_TYPE);
  }, [services.store]);
  const fill = (prompt: string) => {
    services.store.getState().setComposerText(prompt);
    requestAnimationFrame(() => document.getElementById(COMPOSER_ELEMENT_ID)?.focus());
  };
  return (
    <>
      <div className="tavelo-conversation-head" data-slot="conversation-head">
        <SessionTitleEditor sessionId={sessionId} title={title} canRename editRequest={renameRequest} />
        <WorkplaceChip session={session.data} />
        <SessionActionsMenu sessionId={sessionId} session={session.data} canRename onRename={() => setRenameRequest((n) => n + 1)} {...(onDock ? { onDock } : {})} {...(onMinimize ? { onMinimize } : {})} />
      </div>
      {/* Its own row: the transcript sizes itself to the whole of the part below. */}
      {child === null && <CodeBar sessionId={sessionId} />}
      <div className="tavelo-card-main" style={{ display: child !== null ? 'none' : 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        {empty && (
          <div className="tavelo-empty-chat">
            <NewConversationPrompt />
            <StarterLines starters={starters.data ?? []} onPick={fill} />
            <BrowserAgentLauncher organizationId={organizationId} />
          </div>
        )}
        <ForegroundHost sessionId={sessionId}>
          <PlanOpenerContext.Provider value={openPlan}>
            <AssistantTranscript key={shown} sessionId={sessionId} viewerId={user?.id} onOpenSubAgent={setChild} />
          </PlanOpenerContext.Provider>
        </ForegroundHost>
        <BrowserRecordingsSection sessionId={sessionId} {...(organizationId ? { organizationId } : {})} />
      </div>
      {child && (
        <div className="tavelo-card-child">
          <button type="button" className="tavelo-link-button" onClick={() => setChild(null)}>
            <ArrowLeft size={13} aria-hidden="true" /> Back to the conversation
          </button>
          <SubAgentFeed childSessionId={child} />
        </div>
      )}
      {paused && <ApprovalPausedBanner />}
      {session.data?.purpose === 'browser_agent' && <ContinueWithTaveloCard sessionId={sessionId} />}
      <ComposerDock sessionId={sessionId} {...(entityRefs ? { entityRefs } : {})} />
    </>
  );
}

export default TaveloCardContent;
