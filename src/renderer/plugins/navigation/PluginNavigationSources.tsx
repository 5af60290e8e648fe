// Hands the rail the plugin apps of the person's organization; each leads to its kept page.
import { useMemo, type ReactNode } from 'react';
import { NavigationSourcesProvider, useNavigationSources } from '../../shell/ground/navigation/use-assistant-only-navigation';
import { usePluginAppNavItems } from './use-plugin-app-nav-items';

export function PluginNavigationSources({ children }: { children: ReactNode }) {
  const outer = useNavigationSources();
  const { items, isLoading } = usePluginAppNavItems();
  const value = useMemo(() => ({ ...outer, pluginNavigation: { items, isLoading } }), [outer, items, isLoading]);
  return <NavigationSourcesProvider value={value}>{children}</NavigationSourcesProvider>;
}
