// The pieces of a profile: its summary, its status message, and the actions to write to or
// call it; the hover card and the side panel are made of them.
import { useEffect, useState, type ReactNode } from 'react';
import type { Presence } from '../../calling';
import type { ChatProfile } from './chat-profile';
import type { CallOption } from './CallSplitButton';
import { ChevronDown, Clock, Phone, Smartphone, Users, X } from 'lucide-react';

/**
 * The format throws a RangeError for a time zone it doesn't know. Turning that into null makes
 * ProfileSummary leave out the time line instead of failing the whole profile.
 */
function localTime(timezone: string, now: Date): string | null {
  try {
    // An undefined locale means the runtime's own, so the hour style follows the viewer while the
    // zone is the profile's.
    return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit', timeZone: timezone }).format(now);
  } catch {
    return null;
  }
}

/**
 * Uses || after trimming, so a title of spaces counts as missing: '  ' gives the email for a
 * person and 'AI agent' for an agent.
 */
function secondLine(profile: ChatProfile): string {
  if (profile.kind === 'AssistantProfile') return profile.description.trim() || 'AI agent';
  if (profile.kind === 'User') return profile.jobTitle.trim() || profile.email;
  return 'Conference guest';
}

/**
 * The initials scale with the circle: at size 56 the font is about 21.5 pixels, at 112 about 43.
 * The image has an empty alt and the initials are hidden from assistive technology, since
 * ProfileSummary prints the name beside them.
 */
export function ProfileAvatar({ profile, size }: { profile: ChatProfile; size: number }) {
  return profile.avatarUrl ? (
    <img className="tavelo-chat-avatar" src={profile.avatarUrl} alt="" width={size} height={size} />
  ) : (
    <span className="tavelo-chat-avatar" style={{ width: size, height: size, fontSize: size / 2.6 }} aria-hidden>
      {profile.initials}
    </span>
  );
}

export function ProfileSummary({ profile, large = false }: { profile: ChatProfile; large?: boolean }) {
  // The function form creates the date only on the first render; later ones come from the timer
  // below.
  const [now, setNow] = useState(() => new Date());
  // An empty string means no clock: it is used for agents and guests and for people without a time
  // zone, and both the timer and the time line depend on it.
  const timezone = profile.kind === 'User' ? profile.timezone : '';
  useEffect(() => {
    if (!timezone) return;
    // Only hours and minutes are shown, so one tick a minute is enough. The cleanup stops the
    // timer on unmount and before one for another zone starts.
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
  }, [timezone]);
  const time = timezone ? localTime(timezone, now) : null;
  return (
    <div className="tavelo-profile-summary" data-large={large || undefined} data-testid="profile-summary">
      <ProfileAvatar profile={profile} size={large ? 112 : 56} />
      <div>
        <strong>{profile.displayName}</strong>
        <p className="tavelo-profile-second" data-wrap={large || undefined}>
          {secondLine(profile)}
        </p>
        {time && (
          <p aria-label="Local time">
            <Clock size={12} aria-hidden /> {time} local time
          </p>
        )}
      </div>
    </div>
  );
}

/**
 * Missing presence, missing text and text of spaces alone all end the same way: no section at all,
 * so callers needn't check first.
 */
export function ProfileStatusMessage({ presence }: { presence: Presence | undefined }) {
  const status = presence?.statusText?.trim();
  if (!status) return null;
  return (
    <section className="tavelo-profile-status" aria-label="Status message">
      <h4>Status message</h4>
      <p>{status}</p>
    </section>
  );
}

/**
 * Call takes the first option whatever its kind, unlike CallSplitButton, which skips video; the
 * caller's order therefore decides what one click does. With no options, the call button and its
 * menu are both left out.
 */
export function ProfileActions({
  onMessage,
  callOptions,
  onCallMenuOpenChange,
}: {
  onMessage: () => void;
  callOptions: readonly CallOption[];
  /**
   * Lets the hover card tell its timing object that a menu is open inside it; the side panel
   * leaves it out.
   */
  onCallMenuOpenChange?: (open: boolean) => void;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  // The one way to open or close the menu. Setting the state directly would leave the listener
  // with an outdated answer.
  const toggle = (next: boolean) => {
    setMenuOpen(next);
    onCallMenuOpenChange?.(next);
  };
  return (
    <div className="tavelo-profile-actions">
      <button type="button" className="tavelo-button" onClick={onMessage}>
        Message
      </button>
      {callOptions.length > 0 && (
        <span className="tavelo-call-split">
          <button type="button" className="tavelo-button" onClick={callOptions[0]!.onSelect}>
            Call
          </button>
          <button type="button" className="tavelo-button" aria-label="Call options" aria-expanded={menuOpen} onClick={() => toggle(!menuOpen)}>
            <ChevronDown size={14} aria-hidden />
          </button>
          {menuOpen && (
            <ul role="menu" className="tavelo-menu">
              {callOptions.map((option) => (
                <li key={option.key} role="menuitem" tabIndex={-1} onClick={() => (toggle(false), option.onSelect())}>
                  {option.key === 'mobile' ? <Smartphone size={14} aria-hidden /> : option.key === 'conference' ? <Users size={14} aria-hidden /> : <Phone size={14} aria-hidden />} {option.label}
                  {option.detail && <small> {option.detail}</small>}
                </li>
              ))}
            </ul>
          )}
        </span>
      )}
    </div>
  );
}

/**
 * Keys must be unique, as selection goes by key. The caller builds the content for all tabs, but
 * only that of the current one is rendered.
 */
export interface EntitySidePanelTab {
  key: string;
  label: string;
  content: ReactNode;
}

/**
 * Works with its own tab state or with the caller's. The entity type and id are only written out
 * as data attributes and don't influence what is shown.
 */
export function EntitySidePanel({
  entityType,
  entityId,
  tabs,
  panelTitle = 'Contact',
  activeTab,
  onActiveTabChange,
  onClose,
}: {
  entityType: string;
  entityId: string;
  tabs: readonly EntitySidePanelTab[];
  panelTitle?: string;
  activeTab?: string;
  onActiveTabChange?: (key: string) => void;
  onClose: () => void;
}) {
  // Needs both props: given just activeTab or just the callback, the panel falls back to its own
  // state, so clicks on the tabs still work.
  const controlled = activeTab !== undefined && onActiveTabChange !== undefined;
  // The first tab counts only at mount; later changes to `tabs` don't reset this value.
  const [own, setOwn] = useState(tabs[0]?.key ?? '');
  // What was asked for, not yet what is shown. If own is 'b' and the tabs shrink to 'a', 'a' is
  // displayed while own stays 'b', so 'b' is selected again should it return.
  const wanted = controlled ? activeTab : own;
  // A tab that went away gives its place to the first one.
  const current = tabs.some((tab) => tab.key === wanted) ? wanted : (tabs[0]?.key ?? '');
  // In controlled mode this only reports the key; the selection moves when the caller passes a new
  // activeTab.
  const choose = (key: string) => (controlled ? onActiveTabChange(key) : setOwn(key));
  return (
    <aside className="tavelo-entity-side-panel" data-entity-type={entityType} data-entity-id={entityId} aria-label={panelTitle}>
      <header>
        <h3>{panelTitle}</h3>
        <button type="button" title="Close" aria-label="Close" onClick={onClose}>
          <X size={15} aria-hidden />
        </button>
      </header>
      <div role="tablist">
        {tabs.map((tab) => (
          <button key={tab.key} type="button" role="tab" aria-selected={tab.key === current} onClick={() => choose(tab.key)}>
            {tab.label}
          </button>
        ))}
      </div>
      <div role="tabpanel" className="tavelo-entity-side-panel-body">
        {tabs.find((tab) => tab.key === current)?.content}
      </div>
    </aside>
  );
}
