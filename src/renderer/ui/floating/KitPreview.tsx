// Sample floating surfaces and the unsaved-changes guard for the end-to-end preview route.
// Needs a router around it (the guard navigates inside the app).
import { FloatingSurfaceLayer } from './FloatingSurfaceLayer';
import { FloatingSurfacesProvider, useFloatingSurfaces } from './FloatingSurfacesProvider';
import { AppDirtyStore } from './app-dirty-store';
import { UnsavedAppDialog } from './UnsavedAppDialog';
import { useUnsavedAppGuard } from './use-unsaved-app-guard';

/**
 * The guard and the checkbox must use the same key, or ticking the box would set a flag the guard
 * does not read.
 */
const PREVIEW_APP = 'kit-preview-app';

/**
 * A component of its own because useFloatingSurfaces needs the provider above it, and
 * FloatingKitPreview is what renders that provider. With the box ticked, a click on the plain link
 * is held by the guard, which sets pending and so opens the dialog.
 */
function Controls() {
  const surfaces = useFloatingSurfaces();
  // The checkbox shows the flag as the store has it, so answering "Leave" also unticks it.
  const guard = useUnsavedAppGuard(PREVIEW_APP);
  return (
    <div data-slot="kit-preview-controls">
      <button type="button" onClick={() => surfaces.openMeeting({ key: 'preview-meeting', title: 'Weekly sync' })}>
        Open meeting
      </button>
      <button type="button" onClick={() => surfaces.openMonitoredCall({ cdrId: 'preview-call' })}>
        Monitor call
      </button>
      <button type="button" onClick={() => surfaces.openTavelo(null)}>
        Open Tavelo
      </button>
      <label>
        <input
          type="checkbox"
          checked={guard.dirty}
          onChange={(event) => AppDirtyStore.getState().setDirty(PREVIEW_APP, event.currentTarget.checked)}
        />
        Unsaved changes
      </label>
      <a href="/kit-preview/elsewhere">Another page</a>
      <UnsavedAppDialog title="Preview app" open={guard.pending !== null} onAnswer={guard.answer} />
    </div>
  );
}

/**
 * The controls and the layer sit under one provider, so what a button opens is what the layer
 * draws.
 */
export function FloatingKitPreview() {
  return (
    <FloatingSurfacesProvider>
      <section data-slot="kit-preview" data-area="floating">
        <h2>Floating surfaces</h2>
        <Controls />
      </section>
      <FloatingSurfaceLayer
        renderers={{
          // The button runs the onExit that the provider attached, which takes the meeting off the
          // list.
          meeting: (s) => (
            <div role="dialog" aria-label={s.title} style={{ position: 'absolute', right: 16, bottom: 16 }}>
              {s.title} <button type="button" onClick={s.onExit}>Leave meeting</button>
            </div>
          ),
          'monitored-call': (s) => <div style={{ position: 'absolute', left: 16, bottom: 16 }}>Monitoring {s.cdrId}</div>,
          // The preview opens the card with a null session, which reads as "Tavelo new".
          assistant: (s) => <div style={{ position: 'absolute', right: 16, top: 16 }}>Tavelo {s.sessionId ?? 'new'}</div>,
        }}
      />
    </FloatingSurfacesProvider>
  );
}

export { FloatingKitPreview as KitPreview };
