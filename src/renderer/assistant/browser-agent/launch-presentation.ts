// One launch presentation per organization: the task being typed on a browser agent launch
// surface, its options, and, once launched, the run it shows. The surface that owns it is
// named by `key`; another surface taking it over changes the key.
import { createStore } from 'zustand';

export interface LaunchPresentation {
  key: string;
  text: string;
  recordSession: boolean;
  browserOption?: string;
  sessionId?: string;
  runId?: string;
  clientRequestId?: string;
  requestFingerprint?: string;
  error?: string;
}

export interface LaunchPresentationState {
  byOrganization: Record<string, LaunchPresentation>;
  set(organizationId: string, presentation: LaunchPresentation): void;
  update(organizationId: string, change: (current: LaunchPresentation) => LaunchPresentation): void;
}

export const launchPresentationStore = createStore<LaunchPresentationState>((set) => ({
  byOrganization: {},
  set: (organizationId, presentation) => set((s) => ({ byOrganization: { ...s.byOrganization, [organizationId]: presentation } })),
  update: (organizationId, change) =>
    set((s) => {
      const current = s.byOrganization[organizationId];
      return current ? { byOrganization: { ...s.byOrganization, [organizationId]: change(current) } } : s;
    }),
}));

/** A fresh presentation for a surface. */
export const newPresentation = (key: string): LaunchPresentation => ({ key, text: '', recordSession: false });
