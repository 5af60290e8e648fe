// Finds a plugin by module id among the pages of the plugin list, fetching one more page at a
// time while it is not found and more remain.
import { useEffect } from 'react';
import { LoaderCircle } from 'lucide-react';
import { PluginPage } from './PluginPage';
import { errorText } from './plugin-api';
import { usePluginRecords } from './use-plugin-records';

export function PluginDetailLoader({ moduleId, installOpen, onBack }: { moduleId: string; installOpen: boolean; onBack?: () => void }) {
  const { query, records } = usePluginRecords();
  const plugin = records.find((p) => p.moduleId === moduleId);
  const { hasNextPage, isFetching, isError, fetchNextPage } = query;
  // The count of loaded pages is a dependency too: a page can arrive without a render that
  // shows the fetch running, and the next one must still be asked for.
  const loaded = query.data?.pages.length ?? 0;
  useEffect(() => {
    if (!plugin && hasNextPage && !isFetching && !isError) void fetchNextPage();
  }, [plugin, hasNextPage, isFetching, isError, fetchNextPage, loaded]);
  if (plugin) return <PluginPage plugin={plugin} installOpen={installOpen} onBack={onBack} />;
  if (isError) return <p role="alert">{errorText(query.error, 'Could not load plugins')}</p>;
  if (query.isPending || hasNextPage) {
    return (
      <p className="plugin-loading" role="status">
        <LoaderCircle size={16} aria-hidden="true" className="tavelo-spin" /> Loading plugin...
      </p>
    );
  }
  return <p className="tavelo-muted">This plugin is not available here.</p>;
}
