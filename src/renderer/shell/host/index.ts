export {
  ALWAYS_PRESENT,
  NO_WINDOW_HOST,
  OUTSIDE_AGENTS_EVENT,
  baseCapabilities,
  hostRecord,
  withDesktopCapabilities,
  type DesktopCapabilities,
  type HostCapabilities,
  type HostCapabilityName,
  type HostKind,
  type OutsideAgentStatus,
  type OutsideAgentsReport,
} from './host-capabilities';
export {
  CAPABILITIES_POLL_MS,
  CAPABILITIES_RETRY_DELAY_MS,
  CAPABILITIES_RETRY_LIMIT,
  HostCapabilitiesProvider,
  useHostCapabilities,
  type HostCapabilitiesProviderProps,
  type HostCapabilitiesTiming,
} from './HostCapabilitiesProvider';
export { LinkPrompt, displayAddress, type LinkPromptProps } from './LinkPrompt';
