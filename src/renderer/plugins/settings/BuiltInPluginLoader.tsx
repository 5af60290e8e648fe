// Finds a built-in plugin by slug; the GitHub plugin has a page of its own.
import { LoaderCircle } from 'lucide-react';
import { GitHubPluginPage } from './GitHubPluginPage';
import { BuiltInPluginPage } from './BuiltInPluginPage';
import { errorText } from './plugin-api';
import { useBuiltInPlugins } from './queries';

export function BuiltInPluginLoader({ slug, onBack }: { slug: string; onBack?: () => void }) {
  const builtIns = useBuiltInPlugins();
  // Checked before the list's state, so this page does not wait for the built-in plugins or fail
  // with them. The query hook still runs above it, because hooks must be called in the same order
  // on every render.
  if (slug === 'github') return <GitHubPluginPage onBack={onBack} />;
  if (builtIns.isPending) {
    return (
      <p className="plugin-loading" role="status">
        <LoaderCircle size={16} aria-hidden="true" className="tavelo-spin" /> Loading plugin...
      </p>
    );
  }
  if (builtIns.isError) return <p role="alert">{errorText(builtIns.error, 'Could not load the built-in plugins')}</p>;
  // Past the pending and error returns the data is present, so a missing match means the slug is
  // not in the loaded list.
  const plugin = builtIns.data.find((b) => b.module.slug === slug);
  if (!plugin) return <p className="tavelo-muted">This plugin is not available here.</p>;
  return <BuiltInPluginPage plugin={plugin} onBack={onBack} />;
}
