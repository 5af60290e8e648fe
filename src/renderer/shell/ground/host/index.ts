export {
  HostCapabilitiesProvider,
  useHostCapabilities,
} from './HostCapabilitiesProvider';
