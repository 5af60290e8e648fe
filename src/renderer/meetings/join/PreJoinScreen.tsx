// The step before joining a meeting: its title, how to join the audio (this computer with its
// microphone, a phone dialled in, or none), the camera, and the background effect. Extra
// fields (name, passcode) come as children.
import { useId, useState, type ReactNode } from 'react';
import { Accordion } from 'radix-ui';
import { Mic, Video } from 'lucide-react';
import type { CallJoinPreferences, VideoEffect } from '../../calling';
import { JoinDeviceSelect, JoinOptionItem } from '../../calling';
import { useMicrophonePermission, type MediaPlatform } from '../../calling';
import { DialInNumberList, type DialInNumber } from '../../calling';
import { useJoinMessages } from '../../i18n';
import { NativeSelect } from '../../ui/controls';
import { useJoinDevices, type DeviceLister } from './use-join-devices';
import './join.css';

/**
 * Gathers the choices for a join in one form and reports them as a single object when it is
 * submitted. The audio mode, devices, camera and background live in local state, while the title
 * and the permission to join belong to the parent. Device lists and the microphone permission come
 * from two hooks fed by the same platform object, and granting the permission refreshes the lists.
 * The audio mode overrides the microphone checkbox in the result.
 */
export interface BlurAssets {
  tasksVisionFileSet: string;
  modelAssetPath: string;
}

/** The join choice, with the microphone picked for this join (not kept with the preferences). */
export type PreJoinChoice = CallJoinPreferences & { microphoneDeviceId?: string };

export interface PreJoinScreenProps {
  title: string;
  /**
   * The title is held by the parent, so without this callback typed text changes nothing.
   */
  onTitleChange?: (title: string) => void;
  titleEditable: boolean;
  /**
   * Only the background can be changed on this screen. The filter goes back in the choice as it
   * came.
   */
  initialEffect: VideoEffect;
  /** Where background blur finds its segmentation assets; none turns the blur choices off. */
  blurAssets: BlurAssets | null;
  /**
   * Absent counts as an empty list: the phone option can still be chosen, but it says there are no
   * numbers.
   */
  dialInNumbers?: readonly DialInNumber[];
  /** Said beside the dial-in numbers: the code (and passcode) a phone is asked for. */
  dialInCode?: string;
  joining: boolean;
  joinDisabled: boolean;
  onJoin: (choice: PreJoinChoice) => void;
  onCancel: () => void;
  children?: ReactNode;
  /** Replaced in tests. */
  media?: (MediaPlatform & { mediaDevices?: DeviceLister & MediaPlatform['mediaDevices'] }) | null;
}

/**
 * The first entry of each pair is the effect's background value, the second its label key. The
 * const assertion keeps both as literal types, so they are checked where they are used.
 */
const EFFECTS = [
  ['none', 'prejoin.effectNone'],
  ['blur-light', 'prejoin.effectBlurLight'],
  ['blur-strong', 'prejoin.effectBlurStrong'],
] as const;

type AudioMode = CallJoinPreferences['audioMode'];
/**
 * The order here is the order on screen, and the guard below accepts exactly these modes, so a new
 * mode is added in this table and given its own content in the form.
 */
const AUDIO_MODES: ReadonlyArray<{ mode: AudioMode; key: 'prejoin.audioComputer' | 'prejoin.audioPhone' | 'prejoin.audioNone' }> = [
  { mode: 'computer', key: 'prejoin.audioComputer' },
  { mode: 'phone', key: 'prejoin.audioPhone' },
  { mode: 'none', key: 'prejoin.audioNone' },
];
/**
 * The accordion reports a plain string. A value outside the table is ignored and the current mode
 * stays, so one mode is selected at all times.
 */
const isAudioMode = (value: string): value is AudioMode => AUDIO_MODES.some((entry) => entry.mode === value);

export function PreJoinScreen(props: PreJoinScreenProps) {
  const t = useJoinMessages();
  // Prefixes the element ids, so labels still point at the right fields if the screen is mounted
  // twice.
  const id = useId();
  // Undefined means the browser's own devices, while null means no platform at all and leaves both
  // members undefined. The optional chaining covers an environment without a navigator or without
  // these members.
  const platform = props.media === undefined ? { permissions: globalThis.navigator?.permissions, mediaDevices: globalThis.navigator?.mediaDevices } : (props.media ?? {});
  const microphone = useMicrophonePermission(platform);
  const devices = useJoinDevices(platform.mediaDevices as DeviceLister | undefined);
  const [audioMode, setAudioMode] = useState<AudioMode>('computer');
  const [microphoneEnabled, setMicrophone] = useState(true);
  // Null means the user has not picked a device, which lets the default below follow the list as
  // it loads or is refreshed.
  const [microphoneId, setMicrophoneId] = useState<string | null>(null);
  const [cameraEnabled, setCamera] = useState(true);
  const [cameraId, setCameraId] = useState<string | null>(null);
  // Read on the first render only, so a later change of the prop does not overwrite what the user
  // selected.
  const [background, setBackground] = useState(props.initialEffect.background);
  // With nothing picked and a list of 'm1' and 'm2' this gives 'm1'. Picking 'm2' makes it 'm2',
  // and an empty list with no pick gives null.
  const chosenMicrophone = microphoneId ?? devices.microphones[0]?.deviceId ?? null;
  const chosenCamera = cameraId ?? devices.cameras[0]?.deviceId ?? null;
  const numbers = props.dialInNumbers ?? [];

  const submit = () => {
    // Repeats the button's condition, so no path into submit can report a choice while joining is
    // barred or already under way.
    if (props.joinDisabled || props.joining) return;
    // The checkbox keeps its value when the mode changes, so it counts only for computer audio.
    // Ticked with 'phone' chosen, the result is microphoneEnabled false and no microphoneDeviceId.
    // Switching back to 'computer' finds the tick still there.
    const withMicrophone = audioMode === 'computer' && microphoneEnabled;
    // The device ids are left out entirely when their device is off or no id is known, so a
    // receiver must treat a missing key as no particular device. A camera switched off after 'c2'
    // was picked sends cameraEnabled false without the id.
    props.onJoin({
      audioMode,
      microphoneEnabled: withMicrophone,
      cameraEnabled,
      ...(cameraEnabled && chosenCamera ? { cameraDeviceId: chosenCamera } : {}),
      ...(withMicrophone && chosenMicrophone ? { microphoneDeviceId: chosenMicrophone } : {}),
      effect: { background, filter: props.initialEffect.filter },
    });
  };
  // Browsers hold back device names until access is granted, so the lists are read again after a
  // grant. A refusal leaves them as they are.
  const allowMicrophone = async () => {
    if (await microphone.ensurePermission()) devices.refresh();
  };

  return (
    <form
      aria-labelledby={`${id}-title`}
      onSubmit={(e) => {
        // The choice is reported through onJoin. Without this the browser would also submit the
        // form and reload the page.
        e.preventDefault();
        submit();
      }}
    >
      <label htmlFor={`${id}-title`}>
        {t('prejoin.titleLabel')}
        <input id={`${id}-title`} value={props.title} readOnly={!props.titleEditable} onChange={(e) => props.onTitleChange?.(e.target.value.slice(0, 200))} />
      </label>
      <div className="tavelo-join-fieldset" role="group" aria-label={t('prejoin.audio')}>
        <Accordion.Root type="single" value={audioMode} onValueChange={(value) => isAudioMode(value) && setAudioMode(value)} className="tavelo-join-options">
          {AUDIO_MODES.map(({ mode, key }) => (
            <JoinOptionItem key={mode} value={mode} label={t(key)} selected={audioMode === mode}>
              {mode === 'computer' ? (
                <div className="tavelo-join-option-fields">
                  <JoinDeviceSelect icon={<Mic size={16} />} label={t('prejoin.microphoneDevice')} devices={devices.microphones} value={chosenMicrophone} onChange={setMicrophoneId} />
                  <label className="tavelo-join-choice">
                    <input type="checkbox" checked={microphoneEnabled} onChange={(e) => setMicrophone(e.target.checked)} />
                    {t('prejoin.microphone')}
                  </label>
                  {microphone.state !== 'granted' && microphoneEnabled && (
                    <button type="button" className="tavelo-button" data-variant="outline" onClick={() => void allowMicrophone()}>
                      {t('prejoin.allowMicrophone')}
                    </button>
                  )}
                  {microphone.error && (
                    <p className="tavelo-join-error" role="alert">
                      {microphone.error}
                    </p>
                  )}
                </div>
              ) : mode === 'phone' ? (
                <div className="tavelo-join-option-fields">
                  {numbers.length > 0 ? (
                    <>
                      <p className="tavelo-join-muted">{t('prejoin.phoneHow')}</p>
                      <DialInNumberList numbers={numbers} />
                      {props.dialInCode && <p className="tavelo-join-muted">{props.dialInCode}</p>}
                    </>
                  ) : (
                    <p className="tavelo-join-muted">{t('prejoin.phoneNone')}</p>
                  )}
                </div>
              ) : (
                <p className="tavelo-join-muted">{t('prejoin.noAudioHow')}</p>
              )}
            </JoinOptionItem>
          ))}
        </Accordion.Root>
      </div>
      <div className="tavelo-join-option-fields">
        <label className="tavelo-join-choice">
          <input type="checkbox" checked={cameraEnabled} onChange={(e) => setCamera(e.target.checked)} />
          {t('prejoin.camera')}
        </label>
        {cameraEnabled && <JoinDeviceSelect icon={<Video size={16} />} label={t('prejoin.cameraDevice')} devices={devices.cameras} value={chosenCamera} onChange={setCameraId} />}
      </div>
      <label htmlFor={`${id}-effect`}>
        {t('prejoin.effect')}
        <NativeSelect id={`${id}-effect`} value={background} onChange={setBackground} options={EFFECTS.map(([value, key]) => ({ value, label: t(key), disabled: value !== 'none' && !props.blurAssets }))} />
      </label>
      {props.children}
      <button type="submit" className="tavelo-button" data-variant="primary" data-block="" disabled={props.joinDisabled || props.joining}>
        {props.joining ? t('prejoin.joining') : t('prejoin.join')}
      </button>
      <button type="button" className="tavelo-button" data-variant="outline" data-block="" onClick={props.onCancel}>
        {t('prejoin.cancel')}
      </button>
    </form>
  );
}
