// The unsaved-changes flags live in the plugin app instances store; this name stays for the
// floating kit's guard and preview.
export { PluginAppInstancesStore as AppDirtyStore } from './app-instances-store';
