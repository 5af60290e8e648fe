// The controls of a browser agent launch and run: taking control of the live browser, asking
// for a recording, and choosing the browser.
import { HarnessMenu, type HarnessMenuItem } from '../controls/HarnessMenu';
import type { BrowserOption } from './launch';

/**
 * Who drives the live browser, as the button shows it. The run view yields "pending" only while a
 * request to take control is out; a hand-back on its way keeps the run's own value.
 */
export type ControlState = 'person' | 'pending' | 'agent';

/**
 * Maps a state to the button's texts and flags. "pending" is busy but not pressed, so the toggle
 * reads as on only once the person really holds the browser. Whatever is neither "person" nor
 * "pending" falls through to the agent's look.
 */
export function takeControlLook(state: ControlState): { label: string; title: string; dot: 'on' | 'pending' | 'off'; pressed: boolean; busy: boolean } {
  if (state === 'person') return { label: 'Hand back', title: 'You are controlling; hand the browser back', dot: 'on', pressed: true, busy: false };
  if (state === 'pending') return { label: 'Taking control…', title: 'Waiting for the agent to stop acting', dot: 'pending', pressed: false, busy: true };
  return { label: 'Take control', title: 'Control the live browser yourself', dot: 'off', pressed: false, busy: false };
}

export function TakeControlButton({ state, disabled = false, onToggle }: { state: ControlState; disabled?: boolean; onToggle: () => void }) {
  const look = takeControlLook(state);
  // The accessible name stays "Take control" while the visible label changes, so aria-pressed
  // carries the state. A false busy flag becomes undefined, which leaves the attribute out.
  return (
    <button type="button" className="tavelo-chip" aria-label="Take control" title={look.title} aria-pressed={look.pressed} aria-busy={look.busy || undefined} disabled={disabled} onClick={onToggle}>
      <span className="tavelo-state-dot" data-state={look.dot} aria-hidden="true" />
      {look.label}
    </button>
  );
}

export const RECORDING_EXPLANATION = 'Record the run so you can watch it afterwards.';

/**
 * Works out the toggle's look apart from its rendering. A wish to record counts as pressed only
 * where recording is available: checked with available false and optionLabel "Cloud" gives pressed
 * false, disabled true and the title "Not available on Cloud."
 */
export function recordToggleLook(props: { checked: boolean; available: boolean; disabled?: boolean; hasHandler: boolean; optionLabel?: string }): { pressed: boolean; disabled: boolean; title: string } {
  const pressed = props.checked && props.available;
  const title = props.available ? RECORDING_EXPLANATION : props.optionLabel ? `Not available on ${props.optionLabel}.` : 'Recording is not available on this deployment.';
  return { pressed, disabled: props.disabled === true || !props.available || !props.hasHandler, title };
}

export function RecordToggle({ checked, onChange, available, disabled, optionLabel }: { checked: boolean; onChange?: (next: boolean) => void; available: boolean; disabled?: boolean; optionLabel?: string }) {
  const look = recordToggleLook({ checked, available, disabled, hasHandler: onChange !== undefined, ...(optionLabel ? { optionLabel } : {}) });
  // The click passes on the opposite of the stored wish, not of the pressed look. The two differ
  // only when recording is unavailable, and then the button is disabled.
  return (
    <button type="button" className="tavelo-chip" data-testid="browser-agent-record-session" aria-label="Record session" aria-pressed={look.pressed} disabled={look.disabled} title={look.title} onClick={() => onChange?.(!checked)}>
      <span className="tavelo-state-dot" data-state={look.pressed ? 'recording' : 'off'} aria-hidden="true" />
      Record
    </button>
  );
}

/**
 * Unavailable options stay in the menu, disabled, with the reason in place of their description.
 * When nothing is selected, no item is checked.
 */
export function browserOptionItems(options: BrowserOption[], selected: string | undefined, onChange: (key: string) => void): HarnessMenuItem[] {
  return options.map((option) => ({
    label: option.label,
    value: option.key,
    description: option.available ? option.description : (option.unavailableReason ?? 'Unavailable'),
    disabled: !option.available,
    checked: option.key === selected,
    onSelect: () => onChange(option.key),
  }));
}

export function BrowserOptionPicker({ options, selected, onChange, disabled = false }: { options: BrowserOption[]; selected?: string; onChange: (key: string) => void; disabled?: boolean }) {
  // Only available options count towards a choice: three options of which one is available draw no
  // picker.
  if (options.filter((o) => o.available).length < 2) return null;
  // A selected key that is not in the list leaves this undefined, and the button then falls back
  // to its general texts.
  const chosen = options.find((o) => o.key === selected);
  return (
    <HarnessMenu
      side="top"
      align="end"
      width={260}
      items={browserOptionItems(options, selected, onChange)}
      trigger={
        <button type="button" className="tavelo-chip" data-testid="browser-agent-option-picker" aria-label={`Browser: ${chosen?.label ?? 'Choose a browser'}`} title={chosen?.description} disabled={disabled}>
          {chosen?.label ?? 'Browser'}
        </button>
      }
    />
  );
}
