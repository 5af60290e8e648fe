// Draws the window's floating surfaces above the pages, in opening order (the latest on
// top). How each kind looks belongs to its own area, which passes its renderer in.
import type { ComponentPropsWithoutRef, ReactNode } from 'react';
import { useFloatingSurfaces, type AssistantSurface, type MeetingSurface, type MonitoredCallSurface } from './FloatingSurfacesProvider';
import './floating.css';

/**
 * Each renderer is optional; a surface whose kind has none stays in the provider's list but is not
 * drawn.
 */
export interface FloatingSurfaceRenderers {
  meeting?: (surface: MeetingSurface) => ReactNode;
  'monitored-call'?: (surface: MonitoredCallSurface) => ReactNode;
  assistant?: (surface: AssistantSurface) => ReactNode;
}

export interface FloatingSurfaceLayerProps extends Omit<ComponentPropsWithoutRef<'div'>, 'children'> {
  renderers: FloatingSurfaceRenderers;
}

/**
 * The kind prefix keeps a meeting and a call with the same id apart. A fixed key is enough for the
 * assistant because openTavelo adds one only when the list has none. Titles stay out of the key,
 * so renaming a meeting does not remount its content.
 */
function surfaceKey(surface: MeetingSurface | MonitoredCallSurface | AssistantSurface): string {
  if (surface.kind === 'meeting') return `meeting:${surface.key}`;
  if (surface.kind === 'monitored-call') return `monitored-call:${surface.cdrId}`;
  return 'assistant';
}

export function FloatingSurfaceLayer({ renderers, className, ...rest }: FloatingSurfaceLayerProps) {
  const { surfaces } = useFloatingSurfaces();
  if (surfaces.length === 0) return null;
  return (
    <div data-slot="floating-surfaces" className={['tavelo-floating-layer', className].filter(Boolean).join(' ')} {...rest}>
      {surfaces.map((surface, index) => {
        const content: ReactNode =
          surface.kind === 'meeting'
            ? renderers.meeting?.(surface)
            : surface.kind === 'monitored-call'
              ? renderers['monitored-call']?.(surface)
              : renderers.assistant?.(surface);
        // A skipped surface still uses up its index: with three surfaces and the second not drawn,
        // the others get z-index 1 and 3, which keeps their order.
        if (content === null || content === undefined) return null;
        return (
          <div
            key={surfaceKey(surface)}
            data-slot="floating-surface"
            data-kind={surface.kind}
            className="tavelo-floating-surface"
            style={{ zIndex: index + 1 }}
          >
            {content}
          </div>
        );
      })}
    </div>
  );
}
