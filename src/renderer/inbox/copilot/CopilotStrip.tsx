// The shared frame of the assistant's strips above the composer: the assistant's mark in a
// small tile, the content beside it, centred at the thread's reading width.
import { Sparkles } from 'lucide-react';
import type { ReactNode } from 'react';

export function CopilotMark({ pulsing = false }: { pulsing?: boolean }) {
  return (
    <span className="inbox-copilot-mark" data-pulsing={pulsing ? '' : undefined} aria-hidden="true">
      <Sparkles size={13} />
    </span>
  );
}

export function CopilotStrip({ label, children, testId, pulsing }: { label: string; children: ReactNode; testId?: string; pulsing?: boolean }) {
  return (
    <section className="inbox-copilot-strip" aria-label={label} data-testid={testId}>
      <CopilotMark pulsing={pulsing} />
      <div className="inbox-copilot-content">{children}</div>
    </section>
  );
}
