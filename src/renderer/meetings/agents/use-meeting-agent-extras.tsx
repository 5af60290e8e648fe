// What the agents, announcements and reactions add to a meeting surface: the control bar's
// reactions and "More" menu (agent items, announcements), the floating reactions over the
// stage, the agent rail beside it, and their dialogs.
import { useEffect, useState, type ReactNode } from 'react';
import { Ellipsis, Megaphone, Square } from 'lucide-react';
import { useCallAnnouncements } from '../../calling';
import { ControlBarButton } from '../../calling';
import { Menu, MenuContent, MenuItem, MenuTrigger } from '../../ui/grid/menu';
import { PlayAnnouncementDialog } from '../announcements/PlayAnnouncementDialog';
import { FloatingReactions } from '../reactions/FloatingReactions';
import { ReactionsMenu } from '../reactions/ReactionsMenu';
import { useConferenceReactions } from '../reactions/use-conference-reactions';
import { useMeetingPresence } from '../reactions/use-meeting-presence';
import { AddCallAgentDialog } from './AddCallAgentDialog';
import { useAgentTabPlacement } from './agent-tab';
import { MeetingAgentMenuItems } from './MeetingAgentMenuItems';
import { MeetingAgentRail } from './MeetingAgentRail';

/**
 * Four separate pieces, because the surface places each in a different spot; they work together
 * through the state held in the hook that builds them.
 */
export interface MeetingAgentExtras {
  controls: ReactNode;
  stageOverlay: ReactNode;
  rail: ReactNode;
  dialogs: ReactNode;
}

/**
 * Holds the open state for the rail and both dialogs, so that the menu, the rail and a work-area
 * tab all act on the same values. The callId goes to every data hook here, and failures of
 * presence changes or of stopping an announcement are reported through onError.
 */
export function useMeetingAgentExtras({ callId, connected, onError }: { callId: string; connected: boolean; onError: (message: string) => void }): MeetingAgentExtras {
  // The rail starts open and is opened again when an agent is added. The flag is not touched while
  // a tab shows the agent, so the rail comes back after the tab closes if it was open before.
  const [railOpen, setRailOpen] = useState(true);
  // Set from the "More" menu, from the rail, and through the callback lent to the agent tab below.
  const [addOpen, setAddOpen] = useState(false);
  const [announceOpen, setAnnounceOpen] = useState(false);
  // One result serves the stop item, the "Playing" line over the stage and the announcement
  // dialog, so they agree on what is playing.
  const announcements = useCallAnnouncements(callId);
  const presence = useMeetingPresence(callId, onError);
  const reactions = useConferenceReactions(callId);
  // In the meet-now window the agent may sit in a work-area tab instead of this rail.
  const tab = useAgentTabPlacement();
  useEffect(() => {
    // There is no placement outside an AgentTabProvider; the rail then depends on railOpen alone.
    if (!tab) return;
    // Lends this surface's dialog to the tab through a shared ref, which causes no render when
    // written. The placement object is new whenever inTab changes, so the effect runs again then:
    // cleanup clears the ref first and the callback is put back straight after.
    tab.addAgent.current = () => setAddOpen(true);
    // Clearing on unmount keeps the tab from calling into a surface that is gone; its optional
    // call then does nothing.
    return () => void (tab.addAgent.current = null);
  }, [tab]);

  // Reactions are disabled until the call is connected, while the "More" menu stays usable. The
  // stop item exists only during playback and is disabled while a stop request is pending, which
  // prevents a second one.
  const controls = (
    <>
      <ReactionsMenu disabled={!connected} handRaised={presence.handRaised} away={presence.away} onReaction={presence.react} onHandRaisedChange={presence.setHandRaised} onAwayChange={presence.setAway} />
      <Menu>
        <MenuTrigger asChild>
          <ControlBarButton label="More" icon={<Ellipsis size={20} />} data-testid="meeting-more-menu" />
        </MenuTrigger>
        <MenuContent align="end" side="top">
          <MeetingAgentMenuItems callId={callId} railOpen={railOpen} onRailOpenChange={setRailOpen} onDialogOpenChange={setAddOpen} />
          <MenuItem data-testid="meeting-menu-announcement" onSelect={() => setAnnounceOpen(true)}>
            <Megaphone size={16} aria-hidden="true" />
            <span>Play announcement…</span>
          </MenuItem>
          {announcements.playing && (
            <MenuItem data-testid="meeting-menu-stop-announcement" disabled={announcements.stop.isPending} onSelect={() => announcements.stop.mutate(undefined, { onError: (error) => onError(error.message || 'The announcement did not stop.') })}>
              <Square size={16} aria-hidden="true" />
              <span>{`Stop "${announcements.playing.name}"`}</span>
            </MenuItem>
          )}
        </MenuContent>
      </Menu>
    </>
  );
  // The rail needs both railOpen and no agent tab, otherwise the agent would be drawn twice. The
  // dialogs are returned apart from the menu and rail, so they stay mounted when either of those
  // closes.
  return {
    controls,
    stageOverlay: (
      <>
        {announcements.playing && (
          <p className="tavelo-call-waiting" role="status" data-testid="meeting-announcement-playing">{`Playing "${announcements.playing.name}"`}</p>
        )}
        <FloatingReactions reactions={reactions} />
      </>
    ),
    rail: railOpen && !tab?.inTab ? <MeetingAgentRail callId={callId} onRailOpenChange={setRailOpen} onDialogOpenChange={setAddOpen} /> : null,
    dialogs: (
      <>
        <AddCallAgentDialog open={addOpen} onOpenChange={setAddOpen} callId={callId} kind="meeting" onAdded={() => setRailOpen(true)} />
        <PlayAnnouncementDialog open={announceOpen} onOpenChange={setAnnounceOpen} playback={announcements} />
      </>
    ),
  };
}
