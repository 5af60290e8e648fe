export {
  FloatingSurfacesProvider,
  useFloatingSurfaces,
  useOptionalFloatingSurfaces,
  surfaceOps,
  type FloatingSurface,
  type MeetingSurface,
  type MonitoredCallSurface,
  type AssistantSurface,
  type AnchorRect,
  type MeetingProperties,
  type MonitoredCallProperties,
  type FloatingSurfacesValue,
} from './FloatingSurfacesProvider';
export { FloatingSurfaceLayer, type FloatingSurfaceLayerProps, type FloatingSurfaceRenderers } from './FloatingSurfaceLayer';
export { AppDirtyStore, type AppDirtyState } from './app-dirty-store';
export { useUnsavedAppGuard, heldLinkTarget, type PendingLeave, type UnsavedAppGuard, type UnsavedAppGuardOptions } from './use-unsaved-app-guard';
export { UnsavedAppDialog, type UnsavedAppDialogProps } from './UnsavedAppDialog';
export { FloatingKitPreview } from './KitPreview';
