// Brings up the assistant's mini card over the current page.
import { Sparkles } from 'lucide-react';
import { useMessages } from '../../i18n';
import { useAssistantDock } from '../ground/frame/assistant-dock';

export type LauncherSize = 'icon' | 'sm' | 'default';

export function TaveloLauncher({ size = 'icon' }: { size?: LauncherSize }) {
  const t = useMessages('frame.launcher');
  const dock = useAssistantDock();
  // Covers both a missing dock and a person who may not use the command center. It stands after
  // the hooks, which must run on every render.
  if (!dock?.canUseCommandCenter) return null;
  // A card open in the docked size leaves the button unpressed. Pressing never closes the card: a
  // click asks for the mini size whatever the current state.
  const pressed = dock.cardOpen && dock.taveloSize === 'mini';
  return (
    <button
      type="button"
      className="tavelo-button"
      data-slot="tavelo-launcher"
      data-variant="ghost"
      data-size={size}
      data-tavelo-control=""
      aria-label={t('label')}
      aria-pressed={pressed}
      title={t('tooltip')}
      onClick={() => dock.openCard('mini')}
    >
      <Sparkles size={16} aria-hidden="true" />
      {size !== 'icon' && <span>{t('label')}</span>}
    </button>
  );
}
