// The address of a plugin's page in the plugin screens, optionally opened at its installation.
export function pluginPageRoute(moduleId: string, options: { install?: boolean } = {}): string {
  const base = `/plugins/${encodeURIComponent(moduleId)}`;
  return options.install ? `${base}?install=1` : base;
}
