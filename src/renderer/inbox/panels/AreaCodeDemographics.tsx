// The "Demographics" section for the customer's phone area code.
import { Briefcase, Building2, Users } from 'lucide-react';
import type { ReactNode } from 'react';
import { CopyableDetailRow } from './CopyableDetailRow';
import { CustomerPanelSection } from './CustomerPanelSection';
import { useZipcodeByAreaCode, type AreaCodeDemographicsRecord } from './use-zipcode';

/**
 * Looks up the figures for one area code and draws them as copyable rows, or draws nothing when
 * there is no code, the lookup fails or the reply holds no usable record. The row table drives
 * both the loading skeleton and the loaded rows, so an entry added there appears in both. Every
 * figure goes through one formatter, whose dash also decides whether a row can be copied.
 */
const numberFormat = new Intl.NumberFormat('en-US');

/**
 * Anything but a finite number turns into the dash, even a numeric string; 12500 becomes "12,500"
 * and 0 stays "0".
 */
const shown = (value: unknown): string => (typeof value === 'number' && Number.isFinite(value) ? numberFormat.format(value) : '—');

interface Row {
  label: string;
  icon: ReactNode;
  value: (record: AreaCodeDemographicsRecord) => unknown;
}

const ROWS: Row[] = [
  { label: 'Number of businesses', icon: <Building2 size={14} />, value: (r) => r.numberOfBusinesses },
  { label: 'Number of employees', icon: <Briefcase size={14} />, value: (r) => r.numberOfEmployees },
  { label: 'Population estimate', icon: <Users size={14} />, value: (r) => r.populationEstimate ?? r.population },
];

export function AreaCodeDemographics({ areaCode }: { areaCode: string | null | undefined }) {
  const query = useZipcodeByAreaCode(areaCode);
  // Has to follow the hook: returning before it would change the hook order when an area code
  // appears later.
  if (!areaCode) return null;
  if (query.isLoading) {
    return (
      <CustomerPanelSection title="Demographics">
        <div aria-busy="true" className="customer-panel-skeletons">
          {ROWS.map((row) => (
            <div key={row.label} className="customer-panel-skeleton-row">
              <span className="customer-panel-skeleton-square" />
              <span className="customer-panel-placeholder" />
              <span className="customer-panel-placeholder" data-size="short" />
            </div>
          ))}
        </div>
      </CustomerPanelSection>
    );
  }
  // Only the first record counts. An empty list or a reply of another shape gives undefined, which
  // hides the section.
  const first = Array.isArray(query.data?.data) ? query.data.data[0] : undefined;
  if (query.isError || !first || typeof first !== 'object') return null;
  return (
    <CustomerPanelSection title="Demographics">
      {ROWS.map((row) => {
        // A dash leaves `copyText` undefined, and that removes the row's copy button.
        const value = shown(row.value(first));
        return (
          <CopyableDetailRow key={row.label} icon={row.icon} copyText={value === '—' ? undefined : `${row.label}: ${value}`}>
            <span className="customer-panel-label">{row.label}</span>
            <span className="customer-panel-value">{value}</span>
          </CopyableDetailRow>
        );
      })}
    </CustomerPanelSection>
  );
}
