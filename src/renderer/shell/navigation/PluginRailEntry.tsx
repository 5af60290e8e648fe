// One plugin application in the navigation rail.
import { useId } from 'react';
import { useNavigate } from 'react-router';
import { Tooltip } from 'radix-ui';
import { useNavigationMessages } from '../../i18n';
import { isCurrentPath, railIcon } from './rail-icons';
import type { PluginRailItem } from '../ground/navigation/plugin-rail-item';

/**
 * Draws a plugin application like any other rail entry, but keeps it in place when it is
 * unavailable and says what it requires. Availability decides three things together: whether a
 * press navigates, how the button is announced, and what the tooltip reads.
 */
export interface PluginRailEntryProps {
  item: PluginRailItem;
  labeled: boolean;
  pathname: string;
}

export function PluginRailEntry({ item, labeled, pathname }: PluginRailEntryProps) {
  const t = useNavigationMessages('navigation.rail');
  const navigate = useNavigate();
  // Ties the button to its hidden requirement text with an id that is unique for each entry on the
  // page.
  const descriptionId = useId();
  const { available, requirement } = item.availability;
  const current = isCurrentPath(pathname, item.href);
  const Icon = railIcon(item.entry.icon);

  // Uses `aria-disabled` rather than `disabled`, so the button can still take focus and open the
  // tooltip with the requirement.
  const button = (
    <button
      type="button"
      className="tavelo-rail-entry"
      data-slot="plugin-rail-entry"
      data-unavailable={available ? undefined : ''}
      aria-current={current ? 'page' : undefined}
      aria-disabled={available ? undefined : true}
      aria-describedby={!available && requirement ? descriptionId : undefined}
      aria-label={labeled ? undefined : item.label}
      onClick={() => {
        // `aria-disabled` does not stop clicks, so the handler has to.
        if (available) void navigate(item.href);
      }}
    >
      <Icon size={18} aria-hidden="true" />
      {labeled && <span className="tavelo-rail-label">{item.label}</span>}
      {!available && requirement && (
        <span id={descriptionId} hidden>
          {requirement}
        </span>
      )}
    </button>
  );

  // An unavailable entry keeps its tooltip even when labelled, because the label does not give the
  // requirement.
  if (labeled && available) return button;
  // Unavailable without a stated requirement, the tooltip falls back to the plain label.
  const tip = available || !requirement ? item.label : t('unavailable', { label: item.label, requirement });
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild>{button}</Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content side="right" className="tavelo-tooltip" data-testid="tavelo-rail-tooltip">
          {tip}
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}
