// A record section's heading: a level below the record's own title, so the page's outline reads
// record → sections with no level skipped.
import { Accordion } from 'radix-ui';
import type { ReactNode } from 'react';

export function RecordSectionHeader({ children }: { children: ReactNode }) {
  return (
    <Accordion.Header asChild>
      <h2 className="tavelo-record-section-header">{children}</h2>
    </Accordion.Header>
  );
}
