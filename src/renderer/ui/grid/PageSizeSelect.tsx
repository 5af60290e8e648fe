/*
 * Draws the labelled rows-per-page picker and hands the chosen size to its caller as a number; it
 * keeps no state of its own.
 */
import { controlsMessages } from '../../i18n/messages.controls.en';
import { NativeSelect } from '../controls/NativeSelect';

export const DEFAULT_PAGE_SIZE_OPTIONS: readonly number[] = [10, 20, 50, 100];

export interface PageSizeSelectProps {
  value: number;
  onChange: (value: number) => void;
  options?: readonly number[];
}

const text = controlsMessages('controls.table');

export function PageSizeSelect({ value, onChange, options = DEFAULT_PAGE_SIZE_OPTIONS }: PageSizeSelectProps) {
  // A size outside the options is sorted in so the select can show it: 25 gives 10, 20, 25, 50,
  // 100. The spread makes a copy first because `sort` works in place.
  const choices = options.includes(value) ? options : [...options, value].sort((a, b) => a - b);
  return (
    <label data-slot="page-size-select" className="tavelo-page-size">
      <span>{text('rowsPerPage')}</span>
      <NativeSelect
        value={String(value)}
        onChange={(next) => onChange(Number(next))}
        options={choices.map((size) => ({ value: String(size), label: String(size) }))}
      />
    </label>
  );
}
