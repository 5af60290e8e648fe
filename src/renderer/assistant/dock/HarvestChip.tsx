// What Tavelo produced in the chat, gathered in one chip above the input ("Harvest"); a row
// opens the output where it lives (the surface's document or site opener, the design canvas,
// its tool tab), else in a viewer that draws the block.
import { useContext, useState } from 'react';
import { Popover } from 'radix-ui';
import { FileText, Image, LayoutTemplate, Package } from 'lucide-react';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../ui/dialogs/dialog';
import { useSessionOutputs } from '../composer/session-outputs';
import type { SessionOutput } from '../composer/composer-api';
import { toolPanelStore } from '../panel-state';
import { useAssistantServices } from '../assistant-services';
import { useDocumentOpener, type DocumentOpener, type DocumentTarget } from '../documents/document-opener';
import { BlockView } from '../replies/BlockView';
import { SiteOpenerContext, type SiteOpener } from '../replies/site-opener-context';
import { useOfferedBlocks } from '../replies/use-offered-blocks';
import { useAssistantSlots, type DesignTarget } from '../assistant-slots';
import { blockTitle, formatBlockAge, humanizeBlockKey, outputKindLabel, toBlockInstance } from '../replies/output-naming';
import type { BlockInstance } from '../replies/block-model';

const TOOL_TAB_BLOCKS = new Set(['local-file', 'file', 'video', 'app-frame']);

/** A `file` output without a title of its own goes by its file's name; everything else by the block rules. */
export function outputTitle(output: SessionOutput): string {
  const fileName = typeof output.props.fileName === 'string' ? output.props.fileName : undefined;
  if (output.block === 'file' && !output.title?.trim() && fileName) return fileName;
  return blockTitle(output);
}

/** The output as the block the viewer draws, on its own surface (any surface but the stage reads as inline). */
const viewedBlock = (output: SessionOutput): BlockInstance => toBlockInstance({ ...output, surface: output.surface === 'stage' ? 'stage' : 'inline' });

/** Outputs worth offering: a file known to be missing is not. */
export const offeredOutputs = (outputs: readonly SessionOutput[]) => outputs.filter((o) => !(o.block === 'file' && o.props.missing === true));

function KindIcon({ block }: { block: string }) {
  const Icon = block === 'file' || block === 'local-file' ? FileText : block === 'video' || block === 'image' ? Image : block === 'design' ? LayoutTemplate : Package;
  return <Icon size={14} aria-hidden="true" />;
}

export function HarvestItem({ output, onChoose }: { output: SessionOutput; onChoose: () => void }) {
  const { now } = useAssistantServices();
  const type = outputKindLabel(output, output.typeLabel);
  return (
    <button type="button" role="menuitem" className="tavelo-menu-item" data-slot="harvest-item" onClick={onChoose}>
      <KindIcon block={output.block} />
      <span>{outputTitle(output)}</span>
      <span className="tavelo-menu-description">{[type, formatBlockAge(output.createdAt, now())].filter(Boolean).join(' · ')}</span>
    </button>
  );
}

export type OutputRoute =
  | { kind: 'document'; target: DocumentTarget }
  | { kind: 'site-opened' }
  | { kind: 'design'; input: DesignTarget }
  | { kind: 'tab'; tab: 'review' | 'computer' }
  | { kind: 'viewer' };

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Where one output opens: in the surface's own document or site opener when it has one that
 * takes it, then as a design, then in its tool tab; anything else in the viewer. The site
 * opener is asked (and may open the site) only for an output that names a site.
 */
export function routeOutput(output: SessionOutput, surface: { documents: DocumentOpener | null; site: SiteOpener | null }): OutputRoute {
  const { block, props } = output;
  if (surface.documents) {
    const localPath = text(props.localPath);
    const fileId = text(props.fileId);
    if (block === 'local-file' && localPath) return { kind: 'document', target: { localPath } };
    if (block === 'file' && fileId) return { kind: 'document', target: { fileId } };
  }
  const siteId = text(props.siteId);
  if (surface.site && siteId && surface.site(siteId, text(props.pageId)) === true) return { kind: 'site-opened' };
  const documentId = text(props.documentId);
  if (block === 'design' && documentId) return { kind: 'design', input: { documentId, pageId: text(props.pageId), screenId: text(props.screenId) } };
  if (TOOL_TAB_BLOCKS.has(block)) return { kind: 'tab', tab: block === 'local-file' || block === 'file' ? 'review' : 'computer' };
  return { kind: 'viewer' };
}

export function useOutputChooser() {
  const { store } = useAssistantServices();
  const documents = useDocumentOpener();
  const site = useContext(SiteOpenerContext);
  const { openDesign } = useAssistantSlots();
  const { offered, pending } = useOfferedBlocks();
  const [viewer, setViewer] = useState<SessionOutput | null>(null);
  const choose = (output: SessionOutput) => {
    const route = routeOutput(output, { documents, site });
    switch (route.kind) {
      case 'document':
        return documents?.open(route.target);
      case 'site-opened':
        return;
      case 'design':
        // A design that fails to open leaves the chip as it was.
        return void openDesign?.(route.input).catch(() => undefined);
      case 'tab':
        store.getState().expandTavelo();
        toolPanelStore.getState().openTab(route.tab);
        return;
      case 'viewer':
        setViewer(output);
    }
  };
  const view = (
    <Dialog open={viewer !== null} onOpenChange={(open) => !open && setViewer(null)}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{viewer?.title ?? 'Harvest'}</DialogTitle>
          <DialogDescription>{viewer ? humanizeBlockKey(viewer.block) : ''}</DialogDescription>
        </DialogHeader>
        {viewer && (
          <div data-slot="output-view">
            <BlockView instance={{ ...viewedBlock(viewer), ...(viewer.title ? { title: viewer.title } : {}) }} offered={offered} pending={pending} />
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
  return { choose, viewer: view };
}

export function HarvestChip({ sessionId }: { sessionId: string | null }) {
  const [open, setOpen] = useState(false);
  const chooser = useOutputChooser();
  const outputs = useSessionOutputs(sessionId);
  const offered = offeredOutputs(outputs.data ?? []);
  if (offered.length === 0) return chooser.viewer;
  return (
    <>
      <Popover.Root open={open} onOpenChange={setOpen}>
        <Popover.Trigger asChild>
          <button type="button" className="tavelo-chip" data-slot="harvest-chip" aria-label={`Harvest: ${offered.length}`}>
            Harvest <b>{offered.length}</b>
          </button>
        </Popover.Trigger>
        <Popover.Portal>
          <Popover.Content side="top" align="start" className="tavelo-menu" style={{ zIndex: 60, width: 280, padding: 5 }}>
            <div role="menu" aria-label="Harvest">
              {offered.map((output, index) => (
                <HarvestItem
                  key={`${output.block}-${output.createdAt}-${index}`}
                  output={output}
                  onChoose={() => {
                    setOpen(false);
                    chooser.choose(output);
                  }}
                />
              ))}
            </div>
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
      {chooser.viewer}
    </>
  );
}
