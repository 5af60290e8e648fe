// A value fixed when the automation was created, shown but not editable.
import { Lock } from 'lucide-react';

/**
 * Takes a plain string and registers no input, so showing it puts nothing into a form. Icon and
 * word are hidden from assistive technology, which reads the mark's one label instead.
 */
export function LockedField({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="automation-field" data-testid={testId}>
      <span className="automation-field-label">{label}</span>
      <div className="automation-locked">
        <code>{value}</code>
        <span className="automation-locked-mark" aria-label="Locked" role="img">
          <Lock size={12} aria-hidden="true" /> <span aria-hidden="true">Locked</span>
        </span>
      </div>
      <span className="automation-muted">Cannot be changed after creation.</span>
    </div>
  );
}
