// The choice of a financing partner among the organization's enabled finance configurations
// that support the given payment types.
import { useId } from 'react';
import { partnerOption, useFinanceCompanyConfigs } from './finance-data';

export const NO_FINANCING_PARTNER = 'No financing partner is available for this quote.';

export interface FinancingPartnerSelectProps {
  value: string | null | undefined;
  /**
   * Receives undefined, never an empty string, when the user goes back to the blank entry.
   */
  onChange: (value: string | undefined) => void;
  supportedTypes: readonly string[];
  disabled?: boolean;
  placeholder?: string;
}

export function FinancingPartnerSelect({ value, onChange, supportedTypes, disabled = false, placeholder = 'Select financing partner' }: FinancingPartnerSelectProps) {
  // Asks for the first page only, so at most 100 enabled configurations are requested for the
  // menu.
  const configs = useFinanceCompanyConfigs({ page: 1, limit: 100, filters: { isEnabled: true, types: supportedTypes } });
  // partnerOption returns null for a configuration it cannot offer. The type predicate both drops
  // these and tells the compiler that the rest have a value and a label.
  const options = configs.data.map(partnerOption).filter((option): option is { value: string; label: string } => option !== null);
  // An empty supportedTypes counts as no partner, whatever configurations the query returns.
  const none = supportedTypes.length === 0 || options.length === 0;
  // Loading disables the select too, but the note below is held back until loading ends.
  const off = disabled || configs.isLoading || none;
  // Ties the note to the select through aria-describedby, with an id that stays unique when
  // several selects are on the page.
  const noteId = useId();
  return (
    <div className="tavelo-financing-partner">
      <select
        className="tavelo-input"
        aria-label="Financing partner"
        aria-describedby={!configs.isLoading && off ? noteId : undefined}
        value={value ?? ''}
        disabled={off}
        onChange={(event) => onChange(event.target.value.trim() ? event.target.value : undefined)}
      >
        <option value="">{none ? NO_FINANCING_PARTNER : placeholder}</option>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      {!configs.isLoading && off ? (
        <p id={noteId} className="tavelo-appointment-note">
          {NO_FINANCING_PARTNER}
        </p>
      ) : null}
    </div>
  );
}
