// Pieces of a meeting's window: the layout menu, the dial-in numbers and the menu that copies
// the meeting's details in one of a few formats.
import { useEffect, useRef, useState } from 'react';
import { Check, Copy, LayoutGrid, PanelRight, Presentation, Rows3 } from 'lucide-react';
import { writeToClipboard } from '../../ui/controls/CopyButton';
import { Menu, MenuContent, MenuItem, MenuTrigger } from '../../ui/grid/menu';
import { ControlBarButton } from '../controls/ControlBarButton';
import './panel-pieces.css';

export type CallViewMode = 'speaker' | 'grid' | 'sidebar' | 'filmstrip';

/**
 * The order here is the order of the menu, and each mode needs an entry to be selectable.
 */
export const CALL_VIEW_MODES: ReadonlyArray<{ mode: CallViewMode; icon: typeof LayoutGrid; label: string }> = [
  { mode: 'speaker', icon: Presentation, label: 'Speaker' },
  { mode: 'grid', icon: LayoutGrid, label: 'Grid' },
  { mode: 'sidebar', icon: PanelRight, label: 'Sidebar' },
  { mode: 'filmstrip', icon: Rows3, label: 'Filmstrip' },
];

export function CallViewModeMenu({ mode, onModeChange }: { mode: CallViewMode; onModeChange: (mode: CallViewMode) => void }) {
  // Speaker view has its own trigger icon; grid, sidebar and filmstrip all show the grid icon, so
  // the exact mode is told by data-mode and by the mark inside the menu.
  const TriggerIcon = mode === 'speaker' ? Presentation : LayoutGrid;
  return (
    <Menu>
      <MenuTrigger asChild>
        <ControlBarButton label="View" icon={<TriggerIcon size={20} />} data-mode={mode} />
      </MenuTrigger>
      <MenuContent align="center">
        {CALL_VIEW_MODES.map(({ mode: entry, icon: Icon, label }) => (
          <MenuItem key={entry} onSelect={() => onModeChange(entry)} aria-current={entry === mode || undefined} data-current={entry === mode || undefined}>
            <Icon size={16} aria-hidden="true" />
            <span>{label}</span>
            {entry === mode && <Check size={14} aria-label="Current" />}
          </MenuItem>
        ))}
      </MenuContent>
    </Menu>
  );
}

export interface DialInNumber {
  e164: string;
  tollFree: boolean;
  label?: string;
  country?: string;
  languages?: readonly string[];
}

/**
 * Joins the parts that have visible text: label "Main", country "US" and two languages read "Main
 * · US · English, Spanish". A blank label or an empty language list is dropped with its separator,
 * and the result is empty when nothing is left.
 */
export function dialInDetails(number: DialInNumber): string {
  return [number.label, number.country, number.languages?.length ? number.languages.join(', ') : undefined].filter((part) => part && part.trim()).join(' · ');
}

/**
 * The number itself is the React key, so a list should not hold the same one twice. An empty
 * details text leaves out the second span entirely.
 */
export function DialInNumberList({ numbers }: { numbers: readonly DialInNumber[] }) {
  return (
    <ul className="tavelo-dial-in-list">
      {numbers.map((number) => (
        <li key={number.e164} className="tavelo-dial-in-row">
          <span className="tavelo-dial-in-number">
            {number.e164}
            {number.tollFree && <span className="tavelo-badge">Toll-free</span>}
          </span>
          {dialInDetails(number) && <span className="tavelo-dial-in-details">{dialInDetails(number)}</span>}
        </li>
      ))}
    </ul>
  );
}

export interface MeetingDetails {
  title?: string;
  joinUrl: string;
  meetingCode: string;
  passcode?: string;
  dialInNumbers?: readonly DialInNumber[];
}

export type MeetingCopyFormat = 'link' | 'invitation' | 'dial-in';

export const MEETING_COPY_FORMATS: ReadonlyArray<{ format: MeetingCopyFormat; label: string }> = [
  { format: 'link', label: 'Meeting link' },
  { format: 'invitation', label: 'Full invitation' },
  { format: 'dial-in', label: 'Dial-in numbers' },
];

/**
 * Builds the plain text for one format. Link and dial-in return early, and the invitation is what
 * remains.
 */
export function meetingDetailsText(settings: MeetingDetails, format: MeetingCopyFormat): string {
  // A toll-free US number reads "+18005550100 (toll-free) · US". Label and languages are not part
  // of the copied line.
  const dialIn = (settings.dialInNumbers ?? []).map((n) => `${n.e164}${n.tollFree ? ' (toll-free)' : ''}${n.country ? ` · ${n.country}` : ''}`);
  // The passcode line is present only when there is a passcode.
  const code = [`Meeting code: ${settings.meetingCode}`, ...(settings.passcode ? [`Passcode: ${settings.passcode}`] : [])];
  if (format === 'link') return settings.joinUrl;
  // With no numbers this still gives the meeting code, and the passcode if set.
  if (format === 'dial-in') return [...dialIn, ...code].join('\n');
  // Each empty entry becomes a blank line between blocks. The "Dial in:" heading goes in together
  // with its numbers, so an invitation without numbers has no dangling heading.
  return [settings.title ? `Join "${settings.title}"` : 'Join the meeting', settings.joinUrl, '', ...code, ...(dialIn.length ? ['', 'Dial in:', ...dialIn] : [])].join('\n');
}

export const COPY_FAILED = "Couldn't copy that. Try again.";
const COPIED_MS = 2_000;

/**
 * `copy` reports success as a boolean, and that decides between the check mark and the failure
 * text. Passing it in lets a caller replace the clipboard.
 */
export function CopyMeetingDetailsMenu({ settings, copy = (text: string) => writeToClipboard(text) }: { settings: MeetingDetails | null | undefined; copy?: (text: string) => Promise<boolean> }) {
  const [outcome, setOutcome] = useState<'copied' | 'failed' | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending reset on unmount. `void` makes the cleanup return nothing, whatever the
  // expression yields.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  // This return has to stay below the hooks: settings may go from null to loaded, and React needs
  // the same hooks in the same order on each render.
  if (!settings) return null;
  const choose = (format: MeetingCopyFormat) => {
    void copy(meetingDetailsText(settings, format)).then((copied) => {
      setOutcome(copied ? 'copied' : 'failed');
      // The timer of an earlier copy is stopped first, or it could wipe the newer outcome before
      // its two seconds are up.
      if (timer.current) clearTimeout(timer.current);
      // Success fades after 2,000 ms, while a failure stays until a later copy finishes.
      if (copied) timer.current = setTimeout(() => setOutcome(null), COPIED_MS);
    });
  };
  // The status element is rendered even when empty, because screen readers announce a change
  // inside an existing live region more reliably than a region that appears with its text.
  return (
    <span className="tavelo-copy-meeting">
      <Menu>
        <MenuTrigger asChild>
          <button type="button" className="tavelo-button" data-variant="outline">
            {outcome === 'copied' ? <Check size={16} aria-hidden="true" /> : <Copy size={16} aria-hidden="true" />}
            Copy meeting details
          </button>
        </MenuTrigger>
        <MenuContent align="start">
          {MEETING_COPY_FORMATS.map(({ format, label }) => (
            <MenuItem key={format} onSelect={() => choose(format)}>
              {label}
            </MenuItem>
          ))}
        </MenuContent>
      </Menu>
      <span role="status" aria-live="polite" className="tavelo-copy-meeting-outcome">
        {outcome === 'failed' ? COPY_FAILED : ''}
      </span>
    </span>
  );
}
