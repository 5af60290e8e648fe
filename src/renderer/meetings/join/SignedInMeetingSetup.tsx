// The set-up of a meeting the signed-in user starts or joins in the meet-now window.
import { useEffect, useMemo, useState } from 'react';
import { digitsOnly, PASSCODE_MAX_DIGITS } from '../../../shared/meetings/meetings-contract';
import { useAuth } from '../../shell/ground/auth/auth-context';
import type { VideoEffect } from '../../calling';
import type { DialInNumber } from '../../calling';
import { useJoinMessages } from '../../i18n';
import { blurAssetPaths, readVideoPreferences, writeVideoPreferences } from '../../settings';
import { configuredApiOrigin } from '../../shell/ground/api/api-origin';
import { JoinPageFrame } from './JoinPageFrame';
import { defaultMeetingOwnerName } from './meeting-title';
import { PreJoinScreen, type PreJoinChoice, type PreJoinScreenProps } from './PreJoinScreen';

/**
 * Prepares the pre-join form for a signed-in user and turns its result into a title, a choice and,
 * where one applies, a passcode. It waits for the user to load, suggests a title from the user's
 * name and finds the blur assets. The background effect is read from the stored video preferences
 * at the start and written back on joining. Joining itself, its progress and its error are the
 * parent's.
 */
export interface SignedInMeetingSetupProps {
  dialInNumbers: readonly DialInNumber[];
  /** The code (and passcode) a phone dialling in is asked for. */
  dialInCode?: string;
  error: string | null;
  joining: boolean;
  onCancel: () => void;
  onJoin: (title: string, choice: PreJoinChoice, passcode?: string) => void;
  fixedTitle?: string;
  displayName?: string;
  /** Absent: the meeting has none; a text: the known passcode; null: ask for it. */
  passcode?: string | null;
  /** Replaced in tests. */
  apiOrigin?: string | null;
  /** Replaced in tests: the devices and the microphone permission. */
  media?: PreJoinScreenProps['media'];
}

/**
 * Joins the stored switch and strength into one value: enabled with 'light' gives 'blur-light',
 * and disabled gives 'none' whatever the strength. The filter is not stored, so it starts as
 * 'none'.
 */
function rememberedEffect(): VideoEffect {
  const { blur } = readVideoPreferences();
  return { background: blur.enabled ? `blur-${blur.strength}` : 'none', filter: 'none' };
}

/**
 * The reverse of the reading above. 'blur-strong' stores enabled true with strength 'strong',
 * while 'none' only clears the switch and keeps the last strength for next time.
 */
function rememberEffect(effect: VideoEffect): void {
  // Read afresh and spread into the write, so the other video preferences survive.
  const current = readVideoPreferences();
  const match = /^blur-(light|strong)$/.exec(effect.background);
  writeVideoPreferences({ ...current, blur: match ? { enabled: true, strength: match[1] as 'light' | 'strong' } : { ...current.blur, enabled: false } });
}

export function SignedInMeetingSetup(props: SignedInMeetingSetupProps) {
  const t = useJoinMessages();
  const { user, isLoadingUser } = useAuth();
  const [title, setTitle] = useState(props.fixedTitle ?? '');
  const [typedPasscode, setTypedPasscode] = useState('');
  // The function itself is passed, so the preferences are read once, on mount, and not on each
  // render.
  const [initialEffect] = useState(rememberedEffect);
  const blurAssets = useMemo(() => {
    try {
      return blurAssetPaths(props.apiOrigin === undefined ? configuredApiOrigin() : props.apiOrigin);
    } catch {
      // If the origin or the asset paths cannot be worked out, the blur choices are disabled and
      // the meeting can still be joined.
      return null;
    }
  }, [props.apiOrigin]);

  useEffect(() => {
    // A fixed title is already in the state, and without a user there is no name to suggest.
    if (props.fixedTitle || !user) return;
    // Fills in only an empty title, so text already typed survives a change of user or language.
    // The title is not a dependency, so clearing the field does not bring the suggestion straight
    // back.
    setTitle((current) => current || t('setup.meetingWith', { name: defaultMeetingOwnerName(user) ?? t('setup.me') }));
  }, [user, props.fixedTitle, t]);

  // Placed after the hooks, because React needs them to run in the same order on each render.
  if (isLoadingUser || !user) {
    return (
      <div className="tavelo-join-page" role="status">
        <p>{t('setup.preparing')}</p>
      </div>
    );
  }

  const askPasscode = props.passcode === null;
  // Undefined gives no field and no passcode. '1234' gives no field but is passed on. Null shows
  // the field, and joining waits until something is typed.
  const needsPasscode = props.passcode !== undefined;
  const passcode = typeof props.passcode === 'string' ? props.passcode : typedPasscode.trim();
  const joinDisabled = !title.trim() || (needsPasscode && !passcode);

  return (
    <JoinPageFrame wide guest={false}>
      <PreJoinScreen
        title={title}
        onTitleChange={props.fixedTitle ? undefined : setTitle}
        titleEditable={!props.fixedTitle}
        initialEffect={initialEffect}
        blurAssets={blurAssets}
        dialInNumbers={props.dialInNumbers}
        dialInCode={props.dialInCode}
        media={props.media}
        joining={props.joining}
        joinDisabled={joinDisabled}
        onCancel={props.onCancel}
        onJoin={(choice) => {
          // Saved before the parent is told, so the effect is remembered even if the join then
          // fails.
          rememberEffect(choice.effect);
          // Undefined tells the parent that the meeting has no passcode, as opposed to an empty
          // one.
          props.onJoin(title.trim(), choice, needsPasscode ? passcode : undefined);
        }}
      >
        {props.displayName ? (
          <div>
            <h3>{t('setup.yourName')}</h3>
            <input aria-label={t('setup.yourName')} value={props.displayName} readOnly />
          </div>
        ) : null}
        {askPasscode ? (
          <label htmlFor="authenticated-join-passcode">
            {t('setup.passcode')}
            <input
              id="authenticated-join-passcode"
              value={typedPasscode}
              onChange={(e) => setTypedPasscode(digitsOnly(e.target.value, PASSCODE_MAX_DIGITS))}
              inputMode="numeric"
              maxLength={PASSCODE_MAX_DIGITS}
              required
            />
          </label>
        ) : null}
      </PreJoinScreen>
      {props.error ? (
        <div role="alert" className="tavelo-join-error">
          {props.error}
        </div>
      ) : null}
    </JoinPageFrame>
  );
}
