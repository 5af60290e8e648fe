// The tools reviewed for a plugin, by category in a fixed order.
import { TOOL_CATEGORIES } from '../../../shared/plugins/contract';
import type { PluginRecord } from '../../../shared/plugins/records';

/**
 * Walks the fixed category list rather than the plugin's own keys, which gives the order and
 * ignores unknown keys. Only own properties count, and an entry with a count of 0 is dropped, so a
 * plugin whose counts are all 0 reads as having no tools reviewed.
 */
export function PluginToolsSummary({ plugin }: { plugin: Pick<PluginRecord, 'tools'> }) {
  const counted = TOOL_CATEGORIES.flatMap((c) => {
    const entry = Object.hasOwn(plugin.tools, c.key) ? plugin.tools[c.key] : undefined;
    return entry && entry.count > 0 ? [{ ...c, ...entry }] : [];
  });
  if (counted.length === 0) return <p className="tavelo-muted">No tools reviewed yet.</p>;
  return (
    <dl className="plugin-tools" data-testid="plugin-tools-summary">
      {counted.map((c) => (
        <div key={c.key}>
          <dt>
            {c.title} {c.count}
          </dt>
          <dd>{c.names.join(', ')}</dd>
        </div>
      ))}
    </dl>
  );
}
