// The video meeting surface of a call or meet-now window: the tiles of the conference's
// participants matched with the room's tracks, pin and speaker view, talking marks, quality,
// the room's messages, sharing, the settings panel and the person's own controls.
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { MessageSquare, Mic, MicOff, MonitorUp, Settings, Split, Users, Video, VideoOff } from 'lucide-react';
import type { DesktopCallingArea } from '../../../shared/bridge/api';
import { useCallingApi } from '../../calling';
import { ControlBarButton } from '../../calling';
import { LeaveCallControl } from '../../calling';
import { AloneInMeeting } from '../../calling';
import { CallViewModeMenu, type CallViewMode } from '../../calling';
import { useBreakoutReturn } from '../breakout/use-breakout-return';
import { useGuestMeetingExtras, useSignedInMeetingExtras } from './signed-in-extras';
import { desktopScreenShare } from '../join/desktop-screen-share';
import { MeetingAudioSettings } from '../settings/MeetingAudioSettings';
import { SettingsPanelFrame } from '../settings/SettingsPanelFrame';
import type { BackgroundModuleLoader } from './background-blur';
import type { MeetingParticipant } from './conference-participants';
import type { MediaRoomJoinOptions, MediaRoomSession, MediaTrackRef } from './media-room';
import { roomParticipants } from './room-participants';
import { RoomNoticeStrip } from './RoomNoticeStrip';
import { ScreenSharePickerDialog } from './ScreenSharePickerDialog';
import { gridColumns, featuredTileId } from './tile-layout';
import { useConferenceQuality } from './use-conference-quality';
import { useDelayedActiveSpeakers } from './use-delayed-active-speakers';
import { useElementSize } from './use-element-size';
import { useMediaRoom } from './use-media-room';
import { useMeetingMedia } from './use-meeting-media';
import { useParticipantQuality, type RoomParticipantState } from './use-participant-quality';
import { useRoomMessages } from './use-room-messages';
import { useScreenShare } from './use-screen-share';
import { useTalkingParticipants } from './use-talking-participants';
import { VideoTile } from './VideoTile';
import { buildVideoTiles, type VideoTileRecord } from './video-tiles';
import './meeting-surface.css';

export interface MeetingSurfaceProps {
  /** The meeting call's record id: realtime events and reports name the call by it. */
  callId: string;
  /**
   * The signed-in view passes this along; the surface itself works by callId.
   */
  conferenceId?: string | null;
  /**
   * Not used when participantsFromRoom is set.
   */
  participants: readonly MeetingParticipant[];
  /**
   * Without a session the surface still renders its participants and panels, but shows no
   * connecting text.
   */
  session: MediaRoomSession | null;
  join: MediaRoomJoinOptions;
  selfName?: string;
  busy?: boolean;
  onLeave: () => void;
  /** The room said its state changed: read the conference again. */
  onStateMessage?: () => void;
  /**
   * Passed through to the media hook, so a caller can replace how background blur is loaded.
   */
  loadBlur?: BackgroundModuleLoader;
  /** No conference state to read (a guest's page): the room's own members are the participants. */
  participantsFromRoom?: boolean;
  /** The People panel (who is in, who waits, inviting and the meeting's details); none hides its control. */
  peoplePanel?: (close: () => void) => ReactNode;
  /** The host's breakout rooms panel; none hides its control. */
  breakoutPanel?: (close: () => void) => ReactNode;
  /** The meeting's chat; none hides its control. */
  chatPanel?: (close: () => void) => ReactNode;
  /** Catches up with the main session when the room brings this member back to it; false to try again. */
  onReturnToMain?: () => Promise<boolean>;
}

/**
 * Everything drawn comes from two sources: the participants and the room snapshot. Tiles, talking
 * marks and quality are each derived from both and meet again in tileOf. Participants are known by
 * participantId while the room uses identity, so watch which of the two a map is keyed by.
 */
export function MeetingSurface(props: MeetingSurfaceProps) {
  const { callId, session, join } = props;
  const calling = (useCallingApi()?.calling as DesktopCallingArea | undefined) ?? null;
  const { room, snapshot, error: joinError } = useMediaRoom(session, join);
  const fromRoom = props.participantsFromRoom === true;
  // A guest's list is rebuilt with each snapshot; a member's comes from the conference state and
  // only changes with the prop.
  const participants = useMemo(() => (fromRoom ? roomParticipants(snapshot) : props.participants), [fromRoom, snapshot, props.participants]);
  // One message shared by media, sharing, extras and the audio settings, so a newer one replaces
  // the older. An error from joining the room is shown ahead of it.
  const [error, setError] = useState<string | null>(null);
  const [mode, setMode] = useState<CallViewMode>('grid');
  // Held apart from the view mode: a tile can be pinned in the grid, where it is only marked, and
  // the pin is taken into account once the mode changes.
  const [pinnedId, setPinnedId] = useState<string | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [breakoutOpen, setBreakoutOpen] = useState(false);
  // Unlike the people and chat panels, closing this one does not move focus.
  const closeBreakout = useCallback(() => setBreakoutOpen(false), []);
  const [peopleOpen, setPeopleOpen] = useState(false);
  const peopleButton = useRef<HTMLButtonElement>(null);
  // The panel goes away with whatever had focus inside it, so focus returns to its button. The
  // optional call covers the button being absent.
  const closePeople = useCallback(() => {
    setPeopleOpen(false);
    peopleButton.current?.focus();
  }, []);
  const [chatOpen, setChatOpen] = useState(false);
  const chatButton = useRef<HTMLButtonElement>(null);
  // Same rule as for the people panel, with the chat button.
  const closeChat = useCallback(() => {
    setChatOpen(false);
    chatButton.current?.focus();
  }, []);
  // The measured size feeds the column count below, so the grid is laid out again when its area
  // changes.
  const [gridRef, gridSize] = useElementSize<HTMLDivElement>();

  // Matches the conference's people with the room's tracks; memoised so unrelated renders, such as
  // opening a panel, do not rebuild the tiles.
  const tiles = useMemo(() => buildVideoTiles<MediaTrackRef>(participants, snapshot.tracks), [participants, snapshot.tracks]);
  // Counts people, not tracks: two playable camera tracks of one identity make 1, and a shared
  // screen or an unplayable camera adds nothing.
  const participantsWithVideo = useMemo(() => new Set(snapshot.tracks.filter((t) => t.source === 'camera' && t.playable).map((t) => t.participant.identity)).size, [snapshot.tracks]);
  // Supplies the microphone, camera, blur and device choices used by the control bar and the
  // settings panel, and reports failures into the shared error.
  const media = useMeetingMedia(room, snapshot, { calling, onError: setError, loadBlur: props.loadBlur, participantsWithVideo });

  // Talking marks: the server's reports and the room's own speakers, each after the delay.
  const serverTalking = useTalkingParticipants({ callId });
  // The room names speakers by identity but the tiles by participantId, and this map translates.
  // Someone without an identity is left out, so only the server's reports can mark them as
  // talking.
  const idByIdentity = useMemo(() => new Map(participants.flatMap((p) => (p.identity ? [[p.identity, p.participantId] as const] : []))), [participants]);
  const roomTalking = useDelayedActiveSpeakers(room, idByIdentity);
  // A union: a person named by both sources appears once, and stays marked until neither reports
  // them.
  const talking = useMemo(() => new Set([...serverTalking, ...roomTalking]), [serverTalking, roomTalking]);

  // Undefined until the snapshot lists the local member, so the level passed on may be missing.
  const local = snapshot.participants.find((p) => p.isLocal);
  const relayed = useConferenceQuality({ callId, localLevel: local?.connectionQuality, localSource: 'livekit' });
  // Keyed by identity. An unknown microphone state (null) is left out rather than written as off,
  // so unknown and muted stay distinct.
  const roomStates = useMemo(
    () => new Map<string, RoomParticipantState>(snapshot.participants.map((p) => [p.identity, { ...(p.microphoneEnabled !== null ? { microphone: p.microphoneEnabled } : {}), quality: p.connectionQuality }])),
    [snapshot.participants],
  );
  // The result is looked up by participantId when the tiles are drawn.
  const qualities = useParticipantQuality({ participants, tracks: snapshot.participants, relayed, roomStates });

  // A message that the room's state changed goes to the owner, who reads the conference again; the
  // notices are shown at the top of the stage.
  const { notices, dismissBroadcast, dismissTimeUp } = useRoomMessages(room, props.onStateMessage);
  // Gets the main room's name next to the current room, which allows telling a breakout room from
  // the main session.
  useBreakoutReturn({ room, mainRoomName: session?.roomName, status: snapshot.status, onReturn: props.onReturnToMain });
  // The request it holds opens the picker dialog at the end of the markup; choosing a source or
  // cancelling goes back through the same object.
  const share = useScreenShare(room, snapshot.screenSharing, desktopScreenShare(), setError);

  // One tile at most is pinned: choosing another replaces it, and choosing the same one again
  // clears it. The update reads the current value itself, so the callback never changes.
  const togglePin = useCallback((tile: VideoTileRecord) => setPinnedId((current) => (current === tile.id ? null : tile.id)), []);
  // Counts everyone but this member, so the "alone" notice also shows while the list is still
  // empty.
  const others = participants.filter((p) => !p.isSelf).length;
  // The grid gives no tile a special place, even when one is pinned.
  const featured = mode === 'grid' ? null : featuredTileId(tiles, pinnedId, talking);
  // Moves the featured tile to the front and keeps the order of the rest: a, b, c with c featured
  // becomes c, a, b. The non-null assertion relies on the featured id coming from this same list
  // of tiles.
  const ordered = featured ? [tiles.find((t) => t.id === featured)!, ...tiles.filter((t) => t.id !== featured)] : tiles;
  // The other modes leave out the inline column style, so the 1 is not used there.
  const columns = mode === 'grid' ? gridColumns(tiles.length, gridSize.width, gridSize.height) : 1;
  // A reconnecting room counts as connected, so the controls are not disabled during a short drop.
  const connected = snapshot.status === 'connected' || snapshot.status === 'reconnecting';
  // Whether the surface is a guest's never changes while it shows, so one hook or the other always runs.
  const useExtras = fromRoom ? useGuestMeetingExtras : useSignedInMeetingExtras;
  // Returns ready pieces of markup for fixed places: the stage, the side rail, the control bar,
  // the records overlay and the dialogs.
  const extras = useExtras({ callId, connected, room, onError: setError });

  // Used for both the large tile and the small ones, so they differ only in a class name.
  const tileOf = (tile: VideoTileRecord<MediaTrackRef>, featuredTile: boolean) => {
    // A tile whose person is no longer in the list gets muted as null, meaning unknown, instead of
    // failing.
    const person = participants.find((p) => p.participantId === tile.participant.participantId);
    // Only a camera tile shows the talking mark, so a person's shared screen does not light up
    // along with their face. Pinning compares tile ids, not people, so someone's camera and screen
    // can be pinned separately.
    return (
      <VideoTile
        key={tile.id}
        tile={tile}
        pinned={pinnedId === tile.id}
        talking={tile.kind === 'camera' && talking.has(tile.participant.participantId)}
        quality={qualities.get(tile.participant.participantId)}
        muted={person?.muted ?? null}
        onToggle={togglePin}
        className={featuredTile ? 'tavelo-video-tile-featured' : undefined}
      />
    );
  };

  // Each side panel has its own flag, so several can be open together, and a closed one is not
  // mounted and keeps no state. Microphone, camera and sharing need a connected room; the panels,
  // settings and Leave do not. When a view other than the grid has no featured tile, all tiles are
  // drawn in a plain list. The connecting text needs a session, no room yet and no join error, so
  // it never stands beside a failure to join.
  return (
    <div className="tavelo-meeting" data-testid="meeting-surface" data-room-status={snapshot.status}>
      <div className="tavelo-meeting-body">
        <main className="tavelo-meeting-stage">
          <RoomNoticeStrip notices={notices} onDismissBroadcast={dismissBroadcast} onDismissTimeUp={dismissTimeUp} />
          {extras.stageOverlay}
          {extras.notes}
          {(joinError || error) && (
            <p className="tavelo-call-banner" role="alert">
              {joinError ?? error}
            </p>
          )}
          {session && !room && !joinError && <p className="tavelo-call-waiting">Connecting to the meeting room…</p>}
          {others === 0 && <AloneInMeeting name={props.selfName} />}
          <div
            ref={gridRef}
            className="tavelo-meeting-grid"
            data-mode={mode}
            style={mode === 'grid' ? { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` } : undefined}
            aria-label="Participants"
            role="group"
          >
            {featured ? (
              <>
                <div className="tavelo-meeting-featured">{tileOf(ordered[0]!, true)}</div>
                <div className="tavelo-meeting-strip">{ordered.slice(1).map((tile) => tileOf(tile, false))}</div>
              </>
            ) : (
              ordered.map((tile) => tileOf(tile, false))
            )}
          </div>
        </main>
        {extras.rail}
        {peopleOpen && props.peoplePanel?.(closePeople)}
        {chatOpen && props.chatPanel?.(closeChat)}
        {breakoutOpen && props.breakoutPanel?.(closeBreakout)}
        {settingsOpen && (
          <SettingsPanelFrame
            onClose={() => setSettingsOpen(false)}
            audio={
              <MeetingAudioSettings
                inputs={media.audio.inputs}
                outputs={media.audio.outputs}
                selectedInputId={media.audio.selectedInput}
                selectedOutputId={media.audio.selectedOutput}
                onSelectInput={media.selectInput}
                onSelectOutput={media.selectOutput}
                onError={(failure) => setError(failure.message)}
              />
            }
            video={{
              cameraDevices: media.cameras,
              selectedCameraDeviceId: media.cameraId,
              onCameraDevice: media.selectCamera,
              backgroundBlur: media.blur,
              onBackgroundBlurChange: media.changeBlur,
              blurAssetPaths: media.blurAssets,
              blurError: media.blurError,
            }}
          />
        )}
        {extras.recordsOverlay}
      </div>
      <div className="tavelo-control-bar" role="toolbar" aria-label="Meeting controls">
        <ControlBarButton label={snapshot.microphoneOn ? 'Mute' : 'Unmute'} icon={snapshot.microphoneOn ? <Mic size={20} /> : <MicOff size={20} />} active={!snapshot.microphoneOn} disabled={!connected} onClick={media.toggleMicrophone} />
        <ControlBarButton label={snapshot.cameraOn ? 'Stop video' : 'Start video'} icon={snapshot.cameraOn ? <Video size={20} /> : <VideoOff size={20} />} active={!snapshot.cameraOn} disabled={!connected} onClick={media.toggleCamera} />
        <ControlBarButton label={snapshot.screenSharing ? 'Stop sharing' : 'Share screen'} icon={<MonitorUp size={20} />} active={snapshot.screenSharing} disabled={!connected} onClick={() => void share.toggle()} />
        {extras.controls}
        {props.peoplePanel && <ControlBarButton ref={peopleButton} label="People" icon={<Users size={20} />} active={peopleOpen} aria-expanded={peopleOpen} badge={participants.length} onClick={() => setPeopleOpen((open) => !open)} />}
        {props.chatPanel && <ControlBarButton ref={chatButton} label="Chat" icon={<MessageSquare size={20} />} active={chatOpen} aria-expanded={chatOpen} onClick={() => setChatOpen((open) => !open)} />}
        <CallViewModeMenu mode={mode} onModeChange={setMode} />
        {props.breakoutPanel && <ControlBarButton label="Breakout rooms" icon={<Split size={20} />} active={breakoutOpen} aria-expanded={breakoutOpen} onClick={() => setBreakoutOpen((open) => !open)} />}
        {extras.recordsControl}
        <ControlBarButton label="Settings" icon={<Settings size={20} />} active={settingsOpen} aria-expanded={settingsOpen} onClick={() => setSettingsOpen((open) => !open)} />
        <LeaveCallControl label="Leave" disabled={props.busy} onLeave={props.onLeave} />
      </div>
      {extras.dialogs}
      <ScreenSharePickerDialog
        open={share.request !== null}
        request={share.request}
        audioEnabled={share.audioEnabled}
        onAudioEnabledChange={share.setAudioEnabled}
        onSelect={(id) => void share.select(id)}
        onCancel={share.cancel}
      />
    </div>
  );
}
