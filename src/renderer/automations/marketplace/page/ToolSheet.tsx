// One tool's sheet: its vendor, price, mode and whole description, a try button, and for a
// manager the organization's mode and blocking the tool.
import { useState } from 'react';
import { Ban } from 'lucide-react';
import { toast } from 'sonner';
import { OFFERED_TOOL_MODES, type ToolMode } from '../../../../shared/marketplace/contract';
import { MarketplaceLogo } from '../../../assistant';
import { SideSheet, SideSheetContent, SideSheetDescription, SideSheetTitle } from '../../../ui/dialogs/side-sheet';
import type { MarketplaceInstallation, MarketplaceTool } from '../../../assistant';
import { MarketplaceConflictError, useBlockMarketplaceTool, useMarketplaceTool, useMarketplaceToolMode } from '../../../assistant';
import { useMarketplaceMessages } from '../../../i18n/messages.marketplace.en';
import { ToolModeBadge, TryInTaveloButton } from './ToolCard';

/**
 * Mounted by the sheet only when installation.canManage is true, and does not check it again. The
 * pressed segment comes from useMarketplaceToolMode, whereas the badge in the sheet reads
 * tool.mode. Changing the mode and blocking are separate requests, each with its own pending flag,
 * so one does not disable the buttons of the other.
 */
export function MarketplaceToolManager({ tool, installation }: { tool: MarketplaceTool; installation: MarketplaceInstallation }) {
  const t = useMarketplaceMessages();
  const mode = useMarketplaceToolMode(tool.toolKey);
  const block = useBlockMarketplaceTool();
  // The failure text of the last block attempt, shown under the block button; a mode change never
  // writes it.
  const [blockError, setBlockError] = useState<string | null>(null);
  // Either source is enough: the tool's own flag or the installation's list. When one says
  // blocked, the notice takes the place of the block button.
  const blocked = tool.blocked || installation.blockedToolKeys.includes(tool.toolKey);

  const choose = async (next: ToolMode) => {
    // Pressing the mode already in force sends no save and shows no toast.
    if (next === mode.mode) return;
    try {
      // The toast waits for the save, so a rejected one skips it and ends in the catch, which also
      // keeps the voided promise in the click handler from rejecting unhandled.
      await mode.setMode(next);
      toast.success(t('sheet.modeSaved'));
    } catch {
      // The save reported nothing more here: the mode stays as the organization has it.
    }
  };
  const blockTool = async () => {
    // Clears the message of the earlier attempt, so it does not stand under the button while the
    // new one runs.
    setBlockError(null);
    try {
      await block.block(installation, tool.toolKey);
      toast.success(t('sheet.blocked', { name: tool.name }));
    } catch (error) {
      // A conflict ends here, with neither a toast nor a text under the button; other failures go
      // on to the next line. The check has to come first, or a conflict would be shown like them.
      if (error instanceof MarketplaceConflictError) return;
      // An Error with a message shows that message; anything else gets the general text. So new
      // Error('Offline') gives 'Offline', while new Error('') or a thrown string gives
      // sheet.blockFailed.
      setBlockError(error instanceof Error && error.message ? error.message : t('sheet.blockFailed'));
    }
  };

  return (
    <section className="mk-manager" data-testid="marketplace-manager-controls" aria-labelledby="mk-manager-title">
      <h3 id="mk-manager-title">{t('sheet.manage')}</h3>
      <div role="group" aria-label={t('sheet.organizationMode')} className="mk-mode-group">
        <span className="mk-field-label">{t('sheet.organizationMode')}</span>
        <div className="mk-segmented">
          {OFFERED_TOOL_MODES.map((option) => (
            <button key={option} type="button" className="mk-segment" aria-pressed={mode.mode === option} disabled={mode.isPending} onClick={() => void choose(option)}>
              {t(`sheet.modeOption.${option}`)}
            </button>
          ))}
        </div>
        <p className="mk-muted">{t('sheet.organizationModeHelp')}</p>
      </div>
      {blocked ? (
        <p className="mk-blocked">
          <Ban size={14} aria-hidden="true" />
          {t('sheet.isBlocked')}
        </p>
      ) : (
        <div className="mk-block">
          <button type="button" className="mk-btn mk-btn-danger-outline" disabled={block.isPending} onClick={() => void blockTool()}>
            {t('sheet.block')}
          </button>
          {blockError && (
            <p className="mk-error" role="alert">
              {blockError}
            </p>
          )}
        </div>
      )}
    </section>
  );
}

export interface MarketplaceToolSheetProps {
  /**
   * Null means closed; a string opens the sheet at once, before its tool has loaded.
   */
  toolKey: string | null;
  installation: MarketplaceInstallation | null;
  onClose: () => void;
  onTryInTavelo?: (name: string) => void;
}

/**
 * Keeps no open state of its own: closing only calls onClose, and the sheet goes away when the
 * parent passes a null toolKey. The content is chosen in the order pending, error, not found,
 * tool, and each branch renders a SideSheetTitle, so a new branch needs one too. A null
 * installation leaves out the manager's controls, while the rest of the tool still shows.
 */
export function MarketplaceToolSheet({ toolKey, installation, onClose, onTryInTavelo }: MarketplaceToolSheetProps) {
  const t = useMarketplaceMessages();
  const query = useMarketplaceTool(toolKey);
  // Folds undefined into null, so the single check further down covers a finished query that found
  // no tool.
  const tool = query.data ?? null;
  return (
    <SideSheet open={toolKey !== null} onOpenChange={(open) => !open && onClose()}>
      <SideSheetContent width={460} className="mk-sheet" aria-describedby={undefined}>
        {query.isPending ? (
          <>
            <SideSheetTitle className="mk-visually-hidden">{t('loadingTool')}</SideSheetTitle>
            <p className="mk-muted">{t('loadingTool')}</p>
          </>
        ) : query.isError ? (
          <>
            <SideSheetTitle>{t('grid.error')}</SideSheetTitle>
            <p className="mk-error" role="alert">
              {query.error.message}
            </p>
          </>
        ) : !tool ? (
          <>
            <SideSheetTitle>{t('notFound')}</SideSheetTitle>
          </>
        ) : (
          <div className="mk-sheet-body">
            <header className="mk-sheet-head">
              <MarketplaceLogo id={tool.vendorId} name={tool.vendorName} />
              <div>
                <SideSheetTitle className="mk-sheet-title">{tool.name}</SideSheetTitle>
                <span className="mk-muted">{tool.vendorName}</span>
              </div>
            </header>
            <div className="mk-card-foot">
              {tool.price && <span className="mk-price">{tool.price.display}</span>}
              <ToolModeBadge mode={tool.mode} />
            </div>
            {tool.description && <SideSheetDescription className="mk-sheet-description">{tool.description}</SideSheetDescription>}
            {onTryInTavelo && <TryInTaveloButton name={tool.name} onTry={onTryInTavelo} prominent />}
            {installation?.canManage && <MarketplaceToolManager tool={tool} installation={installation} />}
          </div>
        )}
      </SideSheetContent>
    </SideSheet>
  );
}
