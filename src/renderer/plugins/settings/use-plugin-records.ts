// The plugin list read as plugin records: every page loaded so far, malformed items dropped.
import { useMemo } from 'react';
import { readPluginRecord, type PluginRecord } from '../../../shared/plugins/records';
import { usePlugins } from '../apps/use-plugins';

export function recordsOfPages(pages: ReadonlyArray<{ items: readonly unknown[] }> | undefined): PluginRecord[] {
  return (pages ?? []).flatMap((page) => page.items.flatMap((item) => readPluginRecord(item) ?? []));
}

export function usePluginRecords(options: { allPages?: boolean } = {}) {
  const query = usePlugins({ installed: false, allPages: options.allPages });
  const records = useMemo(() => recordsOfPages(query.data?.pages), [query.data]);
  return { query, records };
}
