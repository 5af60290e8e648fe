// The automation block of an assistant reply: one automation's icon, name, status, schedule and
// run times; its name opens the simple editor in a dialog.
import { useState } from 'react';
import { MemoryRouter, useInRouterContext, useNavigate } from 'react-router';
import { z } from 'zod';
import { AUTOMATION_BLOCK_KEY } from '../../../../shared/automations/contract';
import type { AssistantTrigger } from '../../../../shared/automations/trigger-record';
import { registerBlock, type BlockSchema } from '../../../assistant';
import { useAutomation } from '../data/triggers-queries';
import { EditAutomationDialog } from '../editor/EditAutomationDialog';
import { automationScheduleLabel, formatRunTime } from '../labels';
import { AutomationIcon } from '../views/AutomationIcon';
import { AutomationTraitChips, TriggerStatusBadge } from '../views/TriggerStatusBadge';
import './block.css';

/** The block's muted line: what starts it, then its next and last run. */
export function automationBlockLine(automation: AssistantTrigger, now?: number): string {
  // The trigger type picks the opening words; anything other than a schedule or a domain event
  // reads as started by hand.
  const start =
    automation.triggerType === 'schedule'
      ? automationScheduleLabel(automation.schedule)
      : automation.triggerType === 'domain_event'
        ? 'Runs when its event happens'
        : 'Runs only when started';
  // An automation that is not active shows no next run, even if its record still holds a time. The
  // last run shows in any status.
  const next = automation.status === 'active' ? formatRunTime(automation.nextRunAt, { now }) : null;
  const last = formatRunTime(automation.lastRunAt, { now });
  // A part without a time is dropped together with its separator, so a manual automation with no
  // run times reads just `Runs only when started`.
  return `${start}${next ? ` · Next run ${next}` : ''}${last ? ` · Last run ${last}` : ''}`;
}

/**
 * The router check sits in its own component because `useNavigate` throws outside a router, so the
 * inner component may only render once one surrounds it.
 */
export function AutomationBlock({ props }: { props: { automationId: string } }) {
  // Outside the app's router (a preview surface), the block brings its own so its links render.
  if (!useInRouterContext()) {
    return (
      <MemoryRouter>
        <RoutedAutomationBlock automationId={props.automationId} />
      </MemoryRouter>
    );
  }
  return <RoutedAutomationBlock automationId={props.automationId} />;
}

/**
 * Loads the automation by id and shows one of three states: skeleton, not found, or the block. The
 * hooks all stand before the early returns, as React needs the same hooks on each render.
 */
function RoutedAutomationBlock({ automationId }: { automationId: string }) {
  const query = useAutomation(automationId);
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  if (query.isPending && !query.isError) return <div className="automation-block-skeleton" data-testid="tavelo-block-loading" aria-busy="true" />;
  const automation = query.data;
  // A failed load and an empty result look the same to the reader.
  if (query.isError || !automation) {
    return (
      <p className="automation-muted" data-testid="tavelo-block-not-found">
        Automation not found.
      </p>
    );
  }
  // The dialog is mounted only while `open` is true, so closing it discards its component state
  // and the next opening starts afresh.
  return (
    <div className="automation-block" data-testid="automation-block">
      <div className="automation-block-top">
        <AutomationIcon icon={automation.icon} color={automation.color} size="sm" />
        <button type="button" className="automation-block-name" onClick={() => setOpen(true)}>
          {automation.name}
        </button>
        <TriggerStatusBadge status={automation.status} />
      </div>
      <p className="automation-muted">{automationBlockLine(automation)}</p>
      <AutomationTraitChips automation={automation} />
      {open ? (
        <EditAutomationDialog
          triggerId={automation.id}
          onClose={() => setOpen(false)}
          onAdvanced={() => {
            setOpen(false);
            // Encoding keeps an id with a slash or other special character within one path
            // segment. Under the block's own `MemoryRouter` this moves only the in-memory
            // location, not the page's address.
            void navigate(`/settings/ai/automations/${encodeURIComponent(automation.id)}`);
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Limits the id to 1 to 200 characters; whether it names a real automation is settled later by the
 * query.
 */
const automationBlockSchema = z.object({ automationId: z.string().min(1).max(200) });

/**
 * Ties the block's key to its schema and component. The cast through `unknown` turns off type
 * checking between them, so a change to the component's props must be matched in the schema by
 * hand.
 */
export function registerAutomationBlock(): void {
  registerBlock(AUTOMATION_BLOCK_KEY, automationBlockSchema as unknown as BlockSchema, AutomationBlock);
}
