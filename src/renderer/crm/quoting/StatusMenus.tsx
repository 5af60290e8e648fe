// The status pills of quotes and policies with their menus: a rounded, upper-case pill with the
// status and a chevron, coloured by meaning, opening a menu of radio items.
import type { MouseEventHandler } from 'react';
import { DropdownMenu, DropdownMenuContent, DropdownMenuRadioGroup, DropdownMenuRadioItem, DropdownMenuTrigger } from '../../ui/forms';
import { ChevronDown } from 'lucide-react';
import type { QuoteStatus } from '../../../shared/crm/quoting';
import { pillStatusLabel, tPolicyStatus } from './quote-messages';
import './quoting.css';

/**
 * Keys are raw quote statuses and values go to the pill's data-tone attribute. A status without an
 * entry gets 'neutral' in QuoteStatusMenu, so a new status still renders, only without a colour of
 * its own.
 */
const QUOTE_TONES: ReadonlyMap<string, string> = new Map([
  ['pending', 'gray'],
  ['expired', 'gray'],
  ['referred', 'amber'],
  ['quoted', 'emerald'],
  ['bound', 'emerald'],
  ['sent', 'blue'],
  ['accepted', 'purple'],
  ['declined', 'red'],
  ['superseded', 'light-gray'],
]);

const POLICY_TONES: ReadonlyMap<string, string> = new Map([
  ['active', 'green'],
  ['pending_bind', 'amber'],
  ['canceled', 'red'],
  ['expired', 'gray'],
]);

const SIZES: ReadonlySet<string> = new Set(['sm', 'md', 'lg', 'xl']);
/**
 * Narrows any string to one of the four sizes, so data-size holds no other value: 'lg' stays 'lg',
 * while 'xxl', an empty string and undefined become 'md'.
 */
export const pillSize = (size: string | undefined) => (size && SIZES.has(size) ? size : 'md');

interface StatusPillMenuProps {
  status: string | null | undefined;
  label: string;
  tone: string;
  options: readonly string[];
  optionLabel: (status: string) => string;
  onStatusChange?: (status: string) => void;
  disabled: boolean;
  onClick?: MouseEventHandler;
  size?: string;
  testId: string;
}

/**
 * The radio group is controlled by status: choosing an item only calls onStatusChange, and the
 * pill keeps its old label until the parent passes the new status. A null status becomes an empty
 * string so that the group's value stays a string. React events bubble through the component tree
 * even out of a portal, so the same onClick is given to the button, the menu content and each
 * item; a handler that stops propagation can then keep menu clicks from a clickable ancestor such
 * as a table row.
 */
function StatusPillMenu({ status, label, tone, options, optionLabel, onStatusChange, disabled, onClick, size, testId }: StatusPillMenuProps) {
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild disabled={disabled}>
        <button type="button" className="tavelo-status-pill" data-tone={tone} data-size={pillSize(size)} data-testid={testId} aria-label={`Status: ${label}`} disabled={disabled} onClick={onClick}>
          {label}
          <ChevronDown size={12} aria-hidden />
        </button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" style={{ minWidth: 160 }} onClick={onClick}>
        <DropdownMenuRadioGroup value={status ?? ''} onValueChange={(value) => onStatusChange?.(value)}>
          {options.map((option) => (
            <DropdownMenuRadioItem key={option} value={option} onClick={onClick}>
              {optionLabel(option)}
            </DropdownMenuRadioItem>
          ))}
        </DropdownMenuRadioGroup>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

export interface QuoteStatusMenuProps {
  status: string;
  statusOptions: readonly QuoteStatus[];
  onStatusChange: (status: QuoteStatus) => void;
  disabled?: boolean;
  application?: { stage?: { category?: string } | null } | null;
  onClick?: MouseEventHandler;
  size?: string;
}

/**
 * Choices come from statusOptions, which are typed as QuoteStatus, and this is what makes the cast
 * of the chosen value back from string hold.
 */
export function QuoteStatusMenu({ status, statusOptions, onStatusChange, disabled = false, application, onClick, size = 'md' }: QuoteStatusMenuProps) {
  // A closed application locks the menu even when the caller passes disabled as false. Without an
  // application, a stage or a category the comparison is false, and the disabled prop alone
  // decides.
  const closed = application?.stage?.category === 'closed';
  return (
    <StatusPillMenu
      status={status}
      label={pillStatusLabel(status)}
      tone={QUOTE_TONES.get(status) ?? 'neutral'}
      options={statusOptions}
      optionLabel={(option) => pillStatusLabel(option)}
      onStatusChange={(value) => onStatusChange(value as QuoteStatus)}
      disabled={disabled || closed}
      onClick={onClick}
      size={size}
      testId="quote-status-menu"
    />
  );
}

export interface PolicyStatusMenuProps {
  status?: string | null;
  statusOptions: readonly string[];
  onStatusChange?: (status: string) => void;
  disabled?: boolean;
  onClick?: MouseEventHandler;
  size?: string;
}

/**
 * Status may be missing here, unlike in the quote menu: null, undefined and an empty string show a
 * dash. Those cases and a status without a tone all end at 'neutral'. Without onStatusChange the
 * menu still opens, but a choice has no effect.
 */
export function PolicyStatusMenu({ status, statusOptions, onStatusChange, disabled = false, onClick, size = 'md' }: PolicyStatusMenuProps) {
  return (
    <StatusPillMenu
      status={status}
      label={status ? tPolicyStatus(status) : '—'}
      tone={(status && POLICY_TONES.get(status)) || 'neutral'}
      options={statusOptions}
      optionLabel={tPolicyStatus}
      onStatusChange={onStatusChange}
      disabled={disabled}
      onClick={onClick}
      size={size}
      testId="policy-status-menu"
    />
  );
}
