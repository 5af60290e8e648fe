// A name that opens its profile: a card on pointing (after a pause), the details on click.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Presence } from '../../calling';
import { useOutsideDismiss } from '../hooks/use-outside-dismiss';
import { offersActions, type ChatProfile } from './chat-profile';
import type { CallOption } from './CallSplitButton';
import { createHoverCardTiming, type HoverCardTiming, type HoverTimers } from './hover-card-timing';
import { EntitySidePanel, ProfileActions, ProfileStatusMessage, ProfileSummary } from './ProfileViews';

/**
 * The card holds no data of its own: profile, presence and call options come from the caller, and
 * opening the details or writing a message is handed back to it.
 */
export interface ProfileHoverCardProps {
  profile: ChatProfile;
  children: ReactNode;
  onOpenDetails: () => void;
  onMessage: () => void;
  currentUserId: string;
  callOptions?: readonly CallOption[];
  presence?: Presence;
  triggerStyle?: CSSProperties;
  /**
   * Read once, when the timing object is made; passing other timers later has no effect on a
   * mounted card.
   */
  timers?: HoverTimers;
}

/**
 * One shared array, so the default keeps the same reference on each render instead of being a
 * fresh [] every time.
 */
const NO_OPTIONS: readonly CallOption[] = [];
/**
 * Space in pixels that has to be free under the name for the card to open downwards.
 */
const CARD_ROOM_PX = 240;

/**
 * The timing object decides when the card opens and closes: the pointer, focus and click handlers
 * only report to it, and it answers through setOpen. Keep new triggers on that path, or its timers
 * and the `open` state could disagree.
 */
export function ProfileHoverCard({ profile, children, onOpenDetails, onMessage, currentUserId, callOptions = NO_OPTIONS, presence, triggerStyle, timers }: ProfileHoverCardProps) {
  const [open, setOpen] = useState(false);
  const timing = useRef<HoverCardTiming | null>(null);
  // The right side runs only while the ref is empty, so one timing object lasts as long as the
  // component. A new one per render would forget timers already running.
  timing.current ??= createHoverCardTiming(setOpen, timers);
  const box = useRef<HTMLSpanElement>(null);
  // Both timers go with the card.
  useEffect(() => () => timing.current?.dispose(), []);

  // Goes through the timing object instead of setOpen, so closing has one owner. The box holds
  // both name and card, so a press inside the card isn't outside.
  useOutsideDismiss(box, open, () => timing.current?.requestClose());

  const t = timing.current;
  // Placed against the window, so a scrolling list never clips it: below the name when
  // there is room, else above it.
  const rect = open ? box.current?.getBoundingClientRect() : undefined;
  // In a window 800 high, a name ending at 500 leaves 300, more than 240, so the card's top is
  // 504. A name from 580 to 600 leaves only 200, so `bottom` is 800 - 580 + 4 = 224, which puts
  // the card's lower edge 4 pixels above the name. Using `bottom` means its height needn't be
  // known.
  const place: CSSProperties | undefined = rect
    ? globalThis.innerHeight - rect.bottom > CARD_ROOM_PX
      ? { left: rect.left, top: rect.bottom + 4 }
      : { left: rect.left, bottom: globalThis.innerHeight - rect.top + 4 }
    : undefined;
  return (
    <span ref={box} className="tavelo-profile-hover">
      <span
        role="button"
        tabIndex={0}
        className="tavelo-profile-trigger"
        style={triggerStyle}
        data-testid="profile-hover-trigger"
        onPointerEnter={() => t.enterTrigger()}
        onPointerLeave={() => t.leaveTrigger()}
        onFocus={() => t.focusTrigger()}
        onClick={() => {
          // The timing object hears of the click before the details open, so the card's state is
          // settled first; the key handler below keeps the same order.
          t.clickTrigger();
          onOpenDetails();
        }}
        onKeyDown={(event) => {
          // A span with a button role gets no keyboard activation from the browser, so Enter and
          // Space are handled here. Preventing the default also stops Space from scrolling the
          // page.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            t.clickTrigger();
            onOpenDetails();
          }
        }}
      >
        {children}
      </span>
      {open && (
        <span role="dialog" aria-label={profile.displayName} className="tavelo-profile-card" style={place} data-testid="profile-hover-card" onPointerEnter={() => t.enterCard()} onPointerLeave={() => t.leaveCard()}>
          <ProfileSummary profile={profile} />
          {profile.kind === 'User' && <ProfileStatusMessage presence={presence} />}
          {offersActions(profile, currentUserId) && <ProfileActions onMessage={onMessage} callOptions={callOptions} onCallMenuOpenChange={(next) => t.callMenuChanged(next)} />}
        </span>
      )}
    </span>
  );
}

/**
 * The lasting counterpart of the card, made of the same pieces in a side panel with a single tab.
 * It has no hover timing, so ProfileActions gets no menu callback. Message and call appear under
 * the same offersActions condition as in the card.
 */
export function ProfilePanel({
  profile,
  onClose,
  onMessage,
  currentUserId,
  callOptions = NO_OPTIONS,
  presence,
}: {
  profile: ChatProfile;
  onClose: () => void;
  onMessage: () => void;
  currentUserId: string;
  callOptions?: readonly CallOption[];
  presence?: Presence;
}) {
  // Only a User has contact fields to list, and each empty one is left out with its row. The other
  // kinds get one fixed sentence instead.
  const content = (
    <div className="tavelo-profile-panel" data-testid="profile-panel">
      <ProfileSummary profile={profile} large />
      {offersActions(profile, currentUserId) && <ProfileActions onMessage={onMessage} callOptions={callOptions} />}
      {profile.kind === 'User' && <ProfileStatusMessage presence={presence} />}
      <section aria-label="Contact information">
        <h4>Contact information</h4>
        {profile.kind === 'User' && (
          <ul>
            {profile.email && (
              <li>
                <a href={`mailto:${profile.email}`}>{profile.email}</a>
              </li>
            )}
            {profile.mobile && (
              <li>
                <a href={`tel:${profile.mobile}`}>{profile.mobile}</a>
              </li>
            )}
            {profile.phone && (
              <li>
                <a href={`tel:${profile.phone}`}>{profile.phone}</a>
              </li>
            )}
          </ul>
        )}
        {profile.kind === 'AssistantProfile' && <p>AI agent profile</p>}
        {profile.kind === 'ConferenceGuest' && <p>Conference guest</p>}
      </section>
    </div>
  );
  return <EntitySidePanel entityType={profile.kind} entityId={profile.id} panelTitle="Profile" tabs={[{ key: 'profile', label: 'Profile', content }]} onClose={onClose} />;
}
