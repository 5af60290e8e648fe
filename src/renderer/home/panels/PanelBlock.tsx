// The assistant block of one home panel: the panel as it is on Home, with its own updates.
import { z } from 'zod';
import type { BlockRendererProps, BlockSchema } from '../../assistant';
import { PanelCardWithControls } from './PanelCardWithControls';
import { usePanelCatalog, usePanelLayout } from './panel-queries';
import { usePanelDataScheduler } from './use-panel-data';

export const PANEL_BLOCK_KEY = 'home-panel';
/**
 * Panel ids of 1 to 200 characters pass, so an empty id is rejected. The cast through unknown is
 * there because the zod object type is not directly accepted as BlockSchema.
 */
export const panelBlockSchema = z.object({ instanceId: z.string().min(1).max(200) }) as unknown as BlockSchema;

export function PanelBlock({ props }: BlockRendererProps<{ instanceId: string }>) {
  const layout = usePanelLayout();
  const catalog = usePanelCatalog();
  // Layout data carrying samples yields no instance, even if one of its panels has this id.
  const instance = layout.data?.samples ? undefined : layout.data?.panels.find((p) => p.instanceId === props.instanceId);
  // The hook has to run on each render, ahead of the early returns below, so a missing instance is
  // expressed as an empty list with enabled set to false.
  const scheduler = usePanelDataScheduler(instance ? [instance] : [], { enabled: instance !== undefined });
  // Pending is tested before the missing instance; the other way round, the notice would flash
  // while the layout is still loading.
  if (layout.isPending) return <div className="tavelo-panel-card tavelo-panel-block" data-testid="tavelo-panel-block-loading" aria-busy="true" />;
  if (!instance) {
    return (
      <p className="tv-block-notice" data-testid="tavelo-panel-block-missing">
        This panel is no longer on your Home.
      </p>
    );
  }
  return (
    <div className="tavelo-panel-block" data-testid="tavelo-panel-block">
      <PanelCardWithControls
        instance={instance}
        item={scheduler.byId.get(instance.instanceId)}
        retry={scheduler.failed.get(instance.instanceId)}
        refresh={() => scheduler.refresh(instance.instanceId)}
        refreshing={scheduler.loading.has(instance.instanceId)}
        paused={scheduler.paused}
        definition={catalog.data?.find((d) => d.key === instance.panelKey)}
      />
    </div>
  );
}
