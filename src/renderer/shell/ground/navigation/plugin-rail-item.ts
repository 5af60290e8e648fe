// One plugin application the navigation offers: what the rail draws and the assistant-only
// navigation counts.
export interface PluginRailItem {
  entry: { icon?: string; [field: string]: unknown };
  href: string;
  label: string;
  availability: { available: boolean; requirement?: string };
}
