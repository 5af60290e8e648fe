// How an added agent speaks in a meeting, and for interpreting, the other language.
import { INTERPRET_AUTO, INTERPRET_LANGUAGES, INTERPRET_MODE, SPEAK_MODES, type SpeakMode } from '../../../shared/meetings/meetings-contract';
import { baseLanguage } from './agent-picker';

/**
 * Label of the INTERPRET_AUTO entry, which stands first in the list of languages.
 */
export const DETECT_FROM_MEETING = 'Detect from the meeting';

export interface SpeakModePickerProps {
  mode: SpeakMode;
  /**
   * Decides which modes are offered, not their order, which is that of SPEAK_MODES.
   */
  modes: readonly SpeakMode[];
  onModeChange: (mode: SpeakMode) => void;
  /**
   * Matters only in the interpret mode; in other modes the field is not rendered and the value
   * stays with the caller.
   */
  language: string;
  onLanguageChange: (language: string) => void;
  /** The person's own language: the agent does not interpret into it. */
  ownLanguage?: string;
}

/** The languages to interpret into: all but the base of the person's own. */
export function interpretLanguagesFor(ownLanguage: string | undefined) {
  // A regional tag is cut to its base, since the list is compared by plain codes: "es-MX" becomes
  // "es", which drops Spanish and keeps English.
  const own = ownLanguage ? baseLanguage(ownLanguage) : '';
  return INTERPRET_LANGUAGES.filter((l) => l.code !== own);
}

/**
 * Both values are controlled by the caller. The language field depends on `mode` alone, so it
 * appears when the caller passes the changed mode back.
 */
export function SpeakModePicker({ mode, modes, onModeChange, language, onLanguageChange, ownLanguage }: SpeakModePickerProps) {
  const options = SPEAK_MODES.filter((option) => modes.includes(option.value));
  // Undefined when the mode is not among those offered. The select then shows an extra "Choose"
  // entry with an empty value and no detail below; the entry goes away once an offered mode is
  // set.
  const current = options.find((option) => option.value === mode);
  return (
    <div className="tavelo-speak-mode" data-testid="add-call-agent-speak-mode">
      <label className="tavelo-field-label">
        When it speaks
        <select data-testid="add-call-agent-speak-mode-trigger" value={current ? mode : ''} onChange={(event) => onModeChange(event.target.value as SpeakMode)}>
          {!current && <option value="">Choose</option>}
          {options.map((option) => (
            <option key={option.value} value={option.value} data-testid={`add-call-agent-speak-mode-${option.value}`}>
              {option.label}
            </option>
          ))}
        </select>
      </label>
      {mode === INTERPRET_MODE && (
        <label className="tavelo-field-label">
          Other language
          <select data-testid="add-call-agent-interpret-language" value={language} onChange={(event) => onLanguageChange(event.target.value)}>
            <option value={INTERPRET_AUTO}>{DETECT_FROM_MEETING}</option>
            {interpretLanguagesFor(ownLanguage).map((l) => (
              <option key={l.code} value={l.code} data-testid={`add-call-agent-interpret-language-${l.code}`}>
                {l.label}
              </option>
            ))}
          </select>
        </label>
      )}
      {current && (
        <p className="tavelo-speak-mode-detail" data-testid="add-call-agent-speak-mode-detail">
          {current.detail}
        </p>
      )}
    </div>
  );
}
