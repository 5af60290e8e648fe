// The step before joining a meeting: its title, how to join the audio, microphone and
// camera, and the background effect. Extra fields (name, passcode) come as children.
import { useId, useState, type ReactNode } from 'react';
import type { CallJoinPreferences, VideoEffect } from '../../calling/window/join-preferences';
import { useJoinMessages } from '../../i18n';
import './join.css';

export interface BlurAssets {
  tasksVisionFileSet: string;
  modelAssetPath: string;
}

export interface PreJoinScreenProps {
  title: string;
  onTitleChange?: (title: string) => void;
  titleEditable: boolean;
  initialEffect: VideoEffect;
  /** Where background blur finds its segmentation assets; none turns the blur choices off. */
  blurAssets: BlurAssets | null;
  dialInNumbers?: readonly string[];
  joining: boolean;
  joinDisabled: boolean;
  onJoin: (choice: CallJoinPreferences) => void;
  onCancel: () => void;
  children?: ReactNode;
}

const EFFECTS = [
  ['none', 'prejoin.effectNone'],
  ['blur-light', 'prejoin.effectBlurLight'],
  ['blur-strong', 'prejoin.effectBlurStrong'],
] as const;

export function PreJoinScreen(props: PreJoinScreenProps) {
  const t = useJoinMessages();
  const id = useId();
  const [audioMode, setAudioMode] = useState<CallJoinPreferences['audioMode']>('computer');
  const [microphoneEnabled, setMicrophone] = useState(true);
  const [cameraEnabled, setCamera] = useState(true);
  const [background, setBackground] = useState(props.initialEffect.background);
  const submit = () => {
    if (props.joinDisabled || props.joining) return;
    props.onJoin({ audioMode, microphoneEnabled: audioMode === 'computer' && microphoneEnabled, cameraEnabled, effect: { background, filter: props.initialEffect.filter } });
  };
  return (
    <form
      aria-labelledby={`${id}-title`}
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <label htmlFor={`${id}-title`}>
        {t('prejoin.titleLabel')}
        <input id={`${id}-title`} value={props.title} readOnly={!props.titleEditable} onChange={(e) => props.onTitleChange?.(e.target.value.slice(0, 200))} />
      </label>
      <fieldset className="tavelo-join-fieldset">
        <legend>{t('prejoin.audio')}</legend>
        {(['computer', 'phone', 'none'] as const).map((mode) => (
          <label key={mode} className="tavelo-join-choice">
            <input type="radio" name={`${id}-audio`} checked={audioMode === mode} onChange={() => setAudioMode(mode)} />
            {t(mode === 'computer' ? 'prejoin.audioComputer' : mode === 'phone' ? 'prejoin.audioPhone' : 'prejoin.audioNone')}
          </label>
        ))}
      </fieldset>
      <label className="tavelo-join-choice">
        <input type="checkbox" checked={microphoneEnabled} disabled={audioMode !== 'computer'} onChange={(e) => setMicrophone(e.target.checked)} />
        {t('prejoin.microphone')}
      </label>
      <label className="tavelo-join-choice">
        <input type="checkbox" checked={cameraEnabled} onChange={(e) => setCamera(e.target.checked)} />
        {t('prejoin.camera')}
      </label>
      <label htmlFor={`${id}-effect`}>
        {t('prejoin.effect')}
        <select id={`${id}-effect`} value={background} onChange={(e) => setBackground(e.target.value)}>
          {EFFECTS.map(([value, key]) => (
            <option key={value} value={value} disabled={value !== 'none' && !props.blurAssets}>
              {t(key)}
            </option>
          ))}
        </select>
      </label>
      {props.dialInNumbers && props.dialInNumbers.length > 0 ? (
        <div>
          <strong>{t('prejoin.dialIn')}</strong>
          <ul className="tavelo-join-muted">
            {props.dialInNumbers.map((number) => (
              <li key={number}>{number}</li>
            ))}
          </ul>
        </div>
      ) : null}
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
