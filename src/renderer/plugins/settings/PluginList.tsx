// The plugins screen: the plugin list by category with its rows, the built-in plugins, the
// members' plugins, the personal plugin policy and the tool changes waiting for a decision.
import { useState } from 'react';
import type { BuiltInPlugin, PluginRecord } from '../../../shared/plugins/records';
import { useLocalMcpServers } from '../local-mcp/use-local-mcp-servers';
import { BuiltInPluginRow } from './BuiltInPluginRow';
import { MembersPluginsSection } from './MembersPluginsSection';
import { PersonalPluginPolicySwitch } from './PersonalPluginPolicySwitch';
import { PluginAddMenu, type PluginAddKind } from './PluginAddMenu';
import { PluginRow } from './PluginRow';
import { ToolChangeList } from './ToolChangeList';
import { useBuiltInPlugins, useMemberPlugins } from './queries';
import { usePluginRecords } from './use-plugin-records';
import { usePluginRights } from './use-plugin-rights';
import { errorText } from './plugin-api';

/**
 * `as const` keeps the ids as literal types, so the category type, the tabs and the query reader
 * all follow this one array.
 */
export const PLUGIN_CATEGORIES = [
  { id: 'all', label: 'All' },
  { id: 'installed', label: 'Installed' },
  { id: 'available', label: 'Available' },
] as const;
export type PluginCategory = (typeof PLUGIN_CATEGORIES)[number]['id'];
/**
 * Matches exactly against the known ids: `installed` is kept, while `Installed`, an unknown word
 * or null (no such query parameter) gives `all`. The cast holds because the check before it has
 * just found the value among the ids.
 */
export const readPluginCategory = (value: string | null): PluginCategory => (PLUGIN_CATEGORIES.some((c) => c.id === value) ? (value as PluginCategory) : 'all');

/**
 * The last branch stands for `available`, so an id added to the categories would also land there
 * and show plugins that aren't installed until it gets a case of its own.
 */
const inCategory = (plugin: PluginRecord, category: PluginCategory) => (category === 'all' ? true : category === 'installed' ? plugin.installed : !plugin.installed);

/**
 * The list carries out none of these itself: opening, installing and adding are handed to the
 * parent, which decides where they lead.
 */
export interface PluginListProps {
  initialCategory: PluginCategory;
  onOpenDetail: (plugin: PluginRecord) => void;
  onOpenBuiltIn: (plugin: BuiltInPlugin) => void;
  onInstall: (plugin: PluginRecord) => void;
  onAdd: (kind: PluginAddKind) => void;
}

/**
 * Loads records, built-in plugins and member plugins through separate queries, so one can be
 * missing while the others already show. The category filters the main list and hides the built-in
 * section under `available`; the policy switch, member plugins and tool changes don't depend on
 * it. Rights are read once here and passed down to the menu, rows and sections.
 */
export function PluginList({ initialCategory, onOpenDetail, onOpenBuiltIn, onInstall, onAdd }: PluginListProps) {
  // The prop only seeds the state on mount. A later change of the prop doesn't move the tab, and
  // choosing a tab doesn't tell the parent.
  const [category, setCategory] = useState<PluginCategory>(initialCategory);
  const rights = usePluginRights();
  const { status } = useLocalMcpServers();
  // The tabs filter on the client, so records from every page are asked for; with a single page, a
  // category could look shorter than it is.
  const { query, records } = usePluginRecords({ allPages: true });
  const builtIns = useBuiltInPlugins();
  // The right goes into the hook and is checked again where the section renders, together with the
  // data, which is undefined until loaded.
  const members = useMemberPlugins(rights.canViewInstallation);
  // Works on the records present so far. The empty message therefore also waits for success and
  // for no further page: zero matches on the first page prove nothing while a second is still to
  // come.
  const shown = records.filter((p) => inCategory(p, category));
  return (
    <div className="plugin-settings" data-testid="plugin-list">
      <header className="plugin-header">
        <h1>Plugins</h1>
        <PluginAddMenu rights={rights} onAdd={onAdd} />
      </header>
      <div role="tablist" aria-label="Plugin categories" className="plugin-categories">
        {PLUGIN_CATEGORIES.map((c) => (
          <button key={c.id} type="button" role="tab" aria-selected={category === c.id} className="tavelo-button" data-variant={category === c.id ? 'primary' : 'ghost'} onClick={() => setCategory(c.id)}>
            {c.label}
          </button>
        ))}
      </div>
      {query.isError ? <p role="alert">{errorText(query.error, 'Could not load plugins')}</p> : null}
      {query.isPending ? <p className="tavelo-muted">Loading plugins...</p> : null}
      <ul className="plugin-list" aria-label="Plugins">
        {shown.map((plugin) => (
          <PluginRow key={plugin.moduleId} plugin={plugin} status={status} canPatchInstallation={rights.canPatchInstallation} onOpenDetail={onOpenDetail} onInstall={onInstall} />
        ))}
      </ul>
      {query.isSuccess && shown.length === 0 && !query.hasNextPage ? <p className="tavelo-muted">No plugin here yet.</p> : null}
      {category !== 'available' && (builtIns.data?.length ?? 0) > 0 ? (
        <section className="plugin-section" aria-labelledby="plugin-built-in-title">
          <h2 id="plugin-built-in-title">Built in</h2>
          <ul className="plugin-list">
            {builtIns.data!.map((b) => (
              <BuiltInPluginRow key={b.module.slug} plugin={b} onOpen={onOpenBuiltIn} />
            ))}
          </ul>
        </section>
      ) : null}
      <PersonalPluginPolicySwitch rights={rights} />
      {rights.canViewInstallation && members.data ? <MembersPluginsSection members={members.data} canPatchInstallation={rights.canPatchInstallation} /> : null}
      {rights.canViewToolChanges ? (
        <section className="plugin-section" aria-labelledby="plugin-tool-changes-title">
          <h2 id="plugin-tool-changes-title">Tool changes</h2>
          <ToolChangeList />
        </section>
      ) : null}
    </div>
  );
}
