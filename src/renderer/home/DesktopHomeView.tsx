// The page a signed-in person lands on: a greeting, a Tavelo composer with suggestion pills,
// the next setup step (or, once setup is done, the card that matters most), the other apps,
// and a resizable rail with what is for them. The page keeps no data of its own beyond the
// rail width; the hand-off opens the assistant once the Home conversation has something in it.
import { useCallback, useEffect, useRef } from 'react';
import { Link, useNavigate } from 'react-router';
import { useAuth } from '../shell/ground/auth';
import { useAssistantCapabilities } from '../calling';
import { useAssistantServices } from '../assistant';
import { useAssistantMessages } from '../assistant';
import { Composer, COMPOSER_ELEMENT_ID, HOME_COMPOSER_ELEMENT_ID, HOME_COMPOSER_LABEL } from '../assistant';
import { useOptionalFloatingSurfaces } from '../ui/floating/FloatingSurfacesProvider';
import { useThemeMode } from '../ui/hooks/use-theme-mode';
import { WidthResizer } from '../ui/resize';
import { ApprovalsEntry } from '../assistant';
import { useAttentionRefresh } from './feed/use-attention-refresh';
import { greetingFor, HOME_LEAD, isWebAddress, onboardingActionAddress } from '../../shared/home/contract';
import { SETUP_LIST_PATH, useHomeConversation, useHomePlanPills, useMarkHomeConversationStale, useSetupProgress, type SetupProgress } from './home-data';
import { stageCardOf, useHomeCards } from './for-you/home-cards';
import { ForYouAside, HomeCardSummary } from './for-you/ForYouAside';
import { ClientAppsSection } from './client-apps';
import { useCurrentHour, useWindowWidth } from './home-environment';
import { clampRailWidth, defaultRailWidth, EXTRA_WIDE_WINDOW_PX, LARGE_WINDOW_PX, RAIL_MAX_PX, RAIL_MIN_PX, useHomeRailStore } from './rail-store';
import './home.css';

const firstNameOf = (user: Record<string, unknown> | null): string | null => {
  const first = typeof user?.firstName === 'string' ? user.firstName.trim() : '';
  return first || null;
};

/** "Good morning, Dana", or the greeting alone without a first name. */
export function greetingLine(hour: number | null, firstName: string | null): string {
  const greeting = greetingFor(hour);
  return firstName ? `${greeting}, ${firstName}` : greeting;
}

/** Focuses the composer inside `scope` (the home page and the Tavelo card each have one). */
export function focusComposer(scope: Element | null, elementId = COMPOSER_ELEMENT_ID): void {
  requestAnimationFrame(() => scope?.querySelector<HTMLElement>(`#${elementId}`)?.focus());
}

export function HomeComposer({ placeholder }: { placeholder: string }) {
  const { canUseAssistant } = useAssistantCapabilities();
  if (!canUseAssistant) return null;
  return <HomeComposerBody placeholder={placeholder} />;
}

function HomeComposerBody({ placeholder }: { placeholder: string }) {
  const { store } = useAssistantServices();
  const { theme } = useThemeMode();
  const surfaces = useOptionalFloatingSurfaces();
  const conversation = useHomeConversation();
  const sessionId = conversation.data?.session?.id ?? null;
  const { messages } = useAssistantMessages(sessionId);
  const pills = useHomePlanPills();
  const markStale = useMarkHomeConversationStale();
  useAttentionRefresh(true);
  const section = useRef<HTMLElement>(null);
  // Only the last session handed off, and only while this page is shown.
  const handedOff = useRef<string | null>(null);
  const hasMessages = messages.length > 0;
  useEffect(() => {
    if (conversation.isFetching || !sessionId || !hasMessages || handedOff.current === sessionId) return;
    handedOff.current = sessionId;
    const state = store.getState();
    // The card's Home pane already shows this conversation; it stays where the person is.
    if (!(state.cardOpen && state.requestedPane === 'home')) {
      surfaces?.openTavelo(sessionId);
      state.setActiveSession(sessionId);
      state.requestTaveloPane('chat');
    }
    markStale();
  }, [conversation.isFetching, sessionId, hasMessages, surfaces, store, markStale]);
  const onTurnComplete = useCallback(() => void conversation.refetch(), [conversation]);
  const fill = (prompt: string) => {
    store.getState().setComposerText(prompt);
    focusComposer(section.current, HOME_COMPOSER_ELEMENT_ID);
  };
  return (
    <section ref={section} className="home-composer" aria-label="Ask Tavelo" data-testid="home-composer">
      <div className="harness-root tavelo-root" data-theme={theme === 'light' ? 'light' : 'dark'}>
        <Composer sessionId={sessionId} placeholder={placeholder} onTurnComplete={onTurnComplete} elementId={HOME_COMPOSER_ELEMENT_ID} label={HOME_COMPOSER_LABEL} />
      </div>
      {pills.length > 0 && (
        <div className="home-pills" data-testid="home-pills">
          {pills.map((pill) => (
            <button key={pill.key} type="button" className="home-pill" onClick={() => fill(pill.prompt)}>
              {pill.label}
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

/** "Setup, step {step} of {total}": the step after the done ones, never past the last. */
export function setupStepOf(progress: Pick<SetupProgress, 'activeTasks' | 'completeCount'>): { step: number; total: number } {
  const total = progress.activeTasks.length;
  return { step: Math.min(progress.completeCount + 1, total), total };
}

export function HomeNextStepView({ progress, showAllSteps = true }: { progress: SetupProgress | null; showAllSteps?: boolean }) {
  if (!progress?.nextTask) return null;
  const { nextTask, activeTasks, completeCount } = progress;
  const { step, total } = setupStepOf(progress);
  const address = onboardingActionAddress(nextTask.actionKey);
  return (
    <section className="home-next-step" aria-labelledby="home-next-step-title" data-testid="home-next-step">
      <div className="home-next-step-head">
        <span className="tavelo-small">
          Setup, step {step} of {total}
        </span>
        <span className="home-step-bar" role="img" aria-label={`${completeCount} of ${total} steps done`}>
          {activeTasks.map((task) => (
            <span key={task.key} data-segment={task.state === 'complete' ? 'full' : task === nextTask ? 'next' : 'faint'} />
          ))}
        </span>
      </div>
      <h2 id="home-next-step-title">{nextTask.title}</h2>
      {nextTask.description && <p className="tavelo-muted">{nextTask.description}</p>}
      <div className="home-next-step-actions">
        {address &&
          (isWebAddress(address) ? (
            <a className="tavelo-button" data-variant="primary" data-size="large" href={address} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" data-testid="home-continue">
              Continue
            </a>
          ) : (
            <Link className="tavelo-button" data-variant="primary" data-size="large" to={address} data-testid="home-continue">
              Continue
            </Link>
          ))}
        {showAllSteps && (
          <button type="button" className="tavelo-button" data-variant="link" data-testid="home-see-all-steps" onClick={progress.openFromHeader}>
            See all {total} steps
          </button>
        )}
      </div>
    </section>
  );
}

export function HomeNextStep({ showAllSteps = true }: { showAllSteps?: boolean }) {
  const navigate = useNavigate();
  const openList = useCallback(() => void navigate(SETUP_LIST_PATH), [navigate]);
  return <HomeNextStepView progress={useSetupProgress(openList)} showAllSteps={showAllSteps} />;
}

function useSetupDone(): boolean {
  const navigate = useNavigate();
  const openList = useCallback(() => void navigate(SETUP_LIST_PATH), [navigate]);
  const progress = useSetupProgress(openList);
  return !progress?.nextTask;
}

function HomeRail({ omitCardId }: { omitCardId: string | null }) {
  const windowWidth = useWindowWidth();
  const railWidth = useHomeRailStore((s) => s.railWidth);
  const setRailWidth = useHomeRailStore((s) => s.setRailWidth);
  const large = windowWidth >= LARGE_WINDOW_PX;
  const style = railWidth !== null ? ({ '--home-rail-width': `${railWidth}px` } as Record<string, string>) : undefined;
  return (
    <div className="home-rail" data-testid="service-home-rail" data-user-width={railWidth !== null || undefined} style={style}>
      {large && (
        <WidthResizer
          width={railWidth ?? defaultRailWidth(windowWidth)}
          onWidthChange={setRailWidth}
          clampWidth={(proposed) => clampRailWidth(proposed, window.innerWidth)}
          minWidth={RAIL_MIN_PX}
          maxWidth={RAIL_MAX_PX}
          edge="left"
          aria-label="Resize the panels"
          data-testid="service-home-rail-resizer"
        />
      )}
      <ForYouAside sessionId={null} panelSize="full" omitCardId={omitCardId} />
    </div>
  );
}

export function DesktopHomeView({ showApps = true, showAllSteps = true, className }: { showApps?: boolean; showAllSteps?: boolean; className?: string }) {
  const { user } = useAuth();
  const hour = useCurrentHour();
  const windowWidth = useWindowWidth();
  const setupDone = useSetupDone();
  const { cards } = useHomeCards();
  // Once setup has no next step, the stage shows the card that matters most; the rail leaves it out.
  const stageCard = setupDone ? stageCardOf(cards) : null;
  return (
    <div className={['home-root', className].filter(Boolean).join(' ')} data-testid="service-home" data-extra-wide={windowWidth >= EXTRA_WIDE_WINDOW_PX || undefined}>
      <div className="home-stage-scroll">
        <div className="home-stage" data-testid="service-home-stage">
          <h1 className="home-greeting" data-testid="home-greeting">
            {greetingLine(hour, firstNameOf(user))}
          </h1>
          <p className="home-lead tavelo-muted">{HOME_LEAD.line}</p>
          <HomeComposer placeholder={HOME_LEAD.placeholder} />
          <div className="home-step-slot">
            {stageCard ? <HomeCardSummary card={stageCard} /> : <HomeNextStep showAllSteps={showAllSteps} />}
            <ApprovalsEntry />
          </div>
          {showApps && <ClientAppsSection />}
        </div>
      </div>
      <HomeRail omitCardId={stageCard?.id ?? null} />
    </div>
  );
}
