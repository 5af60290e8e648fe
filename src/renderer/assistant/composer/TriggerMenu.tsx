// The menu under the composer's caret for `@` (files of the chat), `#` (marketplace tools),
// `/` (commands and skills) and `$` (skills). The composer moves the highlight with the
// arrow keys and picks with Enter or Tab; a click picks too.
import { useEffect, type ReactNode } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';
import { getHostId } from '../host-id';
import type { CatalogTool, Skill } from './composer-api';
import { useHostSkillIndex } from '../skills/skills-queries';
import { BUNDLED_ORIGIN, SKILLS_TEXTS } from '../../../shared/automations/skills-contract';
import { MARKETPLACE_PAGE_PATH } from '../../../shared/marketplace/contract';
import { useMarketplaceTools } from '../marketplace/marketplace-queries';
import { InAppLink } from '../usage/InAppLink';

/**
 * Gives an empty string for a missing category, which the tool menu then filters out of the tag.
 */
const categoryLabel = (category: string | undefined) => (category ? category.charAt(0).toUpperCase() + category.slice(1) : '');
import type { ComposerCommand } from './commands';
import type { Trigger } from './triggers';

export interface MenuRow {
  /**
   * Must be unique within one menu, as it is the React key of the row.
   */
  key: string;
  label: string;
  detail?: string;
  tag?: string;
  /**
   * Checked by the click handler in TriggerMenuView; pick itself does not look at it.
   */
  disabled?: boolean;
  leading?: ReactNode;
  pick: () => void;
}

/**
 * The common shape that the file, command and tool menus all produce, so a single view can draw
 * any of them.
 */
export interface TriggerMenuModel {
  label: string;
  rows: MenuRow[];
  loading: boolean;
  /**
   * Shown when there are no rows and nothing is loading.
   */
  empty: string;
  /**
   * Multiplied by rowHeight to cap the list's height: 8 rows of 36 give 288 pixels, and the rest
   * scrolls.
   */
  visibleRows: number;
  rowHeight: number;
  width?: number;
  footer?: ReactNode;
}

export interface FileSuggestion {
  root: string;
  path: string;
  kind: 'file' | 'folder';
}

interface FilesBridge {
  suggest?: (request: { sessionId: string; roots: string[]; query: string; limit: number }) => Promise<{ items?: FileSuggestion[] }>;
}

/**
 * Undefined outside the desktop app, and also when the bridge offers no files part. The cast means
 * the compiler does not check the bridge against FilesBridge.
 */
export function filesBridge(): FilesBridge | undefined {
  if (!hasDesktopBridge()) return undefined;
  return (requireDesktopBridge() as unknown as { files?: FilesBridge }).files;
}

export interface TriggerMenuInput {
  trigger: Trigger;
  sessionId: string | null;
  roots: string[];
  /**
   * Maps a root to the name shown for it; a root without an entry is shown as itself.
   */
  labels: Map<string, string>;
  commands: ComposerCommand[];
  onPickFile: (suggestion: FileSuggestion, label: string) => void;
  onPickSkill: (skill: Skill, kind: '/' | '$') => void;
  onRunCommand: (command: ComposerCommand) => void;
  onPickTool: (tool: CatalogTool) => void;
}

function useFileMenu(input: TriggerMenuInput, enabled: boolean): TriggerMenuModel {
  const suggest = filesBridge()?.suggest;
  const { token } = input.trigger;
  // A token that starts with a folder's label searches that folder only.
  const folder = input.roots.find((root) => token.startsWith(`${input.labels.get(root) ?? root}/`));
  // The slash is part of the match, so with a label "docs" the token "docs" still searches all
  // roots, while "docs/re" narrows to that one.
  const roots = folder ? [folder] : input.roots;
  // Cuts off the label and its slash: "docs/re" loses 4 + 1 characters and leaves "re".
  const query = folder ? token.slice((input.labels.get(folder) ?? folder).length + 1) : token;
  // These conditions also back the non-null assertions in the query function, which does not run
  // by itself unless they hold.
  const on = enabled && Boolean(suggest) && Boolean(input.sessionId) && input.roots.length > 0;
  // The key holds the roots and the query, so each narrowing is cached apart. The previous rows
  // stay up while the next ones load, so the list does not blank at every letter, and a failure is
  // not retried.
  const result = useQuery({
    queryKey: ['assistants', 'file-suggest', input.sessionId, roots, query],
    queryFn: async () => (await suggest!({ sessionId: input.sessionId!, roots, query, limit: 50 })).items ?? [],
    enabled: on,
    staleTime: 5_000,
    placeholderData: keepPreviousData,
    retry: false,
  });
  // An error shows no rows, so the menu falls back to its empty text.
  const rows: MenuRow[] = result.isError
    ? []
    : (result.data ?? []).map((item) => {
        const label = input.labels.get(item.root) ?? item.root;
        // The root is part of the key because the same path can occur under two roots; the line
        // break keeps the two parts apart.
        return { key: `${item.root}\n${item.path}`, label: `${label}/${item.path}`, ...(item.kind === 'folder' ? { detail: 'Folder' } : {}), pick: () => input.onPickFile(item, label) };
      });
  // The missing desktop app is named before missing folders, since without it folders would not
  // help.
  const empty = !suggest ? 'Files need the desktop app' : input.roots.length === 0 ? 'This chat has no folders on this computer.' : 'No matching files.';
  return { label: 'Files', rows: suggest ? rows : [], loading: on && result.isFetching, empty, visibleRows: 8, rowHeight: 36 };
}

function useCommandMenu(input: TriggerMenuInput, enabled: boolean): TriggerMenuModel {
  // Any kind other than $ is treated as /, because this hook also runs, disabled, for @ and #; its
  // result is not used then.
  const kind = input.trigger.kind === '$' ? '$' : '/';
  const { token } = input.trigger;
  const skills = useHostSkillIndex(input.sessionId, getHostId(), token, { enabled });
  // The match is a case-sensitive prefix, and an empty token lets all commands through. The $ menu
  // lists no commands.
  const commands = kind === '/' ? input.commands.filter((command) => command.name.startsWith(token)) : [];
  // Built from all commands, not just the matching ones. In the / menu a skill that shares a
  // command's name is hidden, so the command wins; under $ that skill is still listed.
  const names = new Set(input.commands.map((c) => c.name));
  // Commands come before skills, and the two key prefixes keep a command and a skill from
  // colliding. A disabled command shows its reason in place of its description.
  const rows: MenuRow[] = [
    ...commands.map((command) => ({
      key: `command:${command.name}`,
      label: `/${command.name}`,
      detail: command.disabledReason ?? command.description,
      ...(command.disabledReason ? { disabled: true } : {}),
      pick: () => input.onRunCommand(command),
    })),
    ...(skills.isError ? [] : (skills.data ?? []))
      .filter((skill) => !(kind === '/' && names.has(skill.name)))
      .map((skill) => ({ key: `skill:${skill.id}`, label: `${kind}${skill.name}`, ...(skill.description ? { detail: skill.description } : {}), ...(skill.origin === BUNDLED_ORIGIN ? { tag: SKILLS_TEXTS.builtIn } : {}), pick: () => input.onPickSkill(skill, kind) })),
  ];
  return {
    label: kind === '/' ? 'Commands and skills' : 'Skills',
    rows,
    loading: Boolean(input.sessionId) && skills.isLoading,
    empty: kind === '/' ? 'No matching commands or skills.' : 'No skills available here.',
    visibleRows: 8,
    rowHeight: 36,
  };
}

function useToolMenu(input: TriggerMenuInput, enabled: boolean): TriggerMenuModel {
  const tools = useMarketplaceTools({ q: input.trigger.token }, { enabled });
  // A failed search counts as no tools, so the empty text appears instead of an error.
  const rows: MenuRow[] = (tools.error ? [] : tools.tools).map((tool) => ({
    key: tool.toolKey,
    label: tool.name,
    tag: [tool.vendorName, categoryLabel(tool.category)].filter(Boolean).join(' · '),
    detail: tool.description,
    leading: <span className="tavelo-vendor-logo" aria-hidden="true">{tool.vendorName.slice(0, 1)}</span>,
    pick: () => input.onPickTool(tool),
  }));
  // Any fetch counts as loading, but the view shows that only while there are no rows. The taller
  // rows raise the cap to 8 × 48 = 384 pixels.
  return {
    label: 'Tools',
    rows,
    loading: enabled && (tools.isPending || tools.isFetching),
    empty: 'No tools match.',
    visibleRows: 8,
    rowHeight: 48,
    width: 640,
    footer: (
      <InAppLink href={MARKETPLACE_PAGE_PATH} className="tavelo-menu-footer">
        Open Tools
      </InAppLink>
    ),
  };
}

/** The menu of the trigger's kind; the other kinds' queries stay idle. */
export function useTriggerMenu(input: TriggerMenuInput): TriggerMenuModel {
  // All three hooks run on every render because React needs the same hooks in the same order; the
  // flag passed to each decides which one may query. The kinds / and $ share the command menu.
  const kind = input.trigger.kind;
  const files = useFileMenu(input, kind === '@');
  const commands = useCommandMenu(input, kind === '/' || kind === '$');
  const tools = useToolMenu(input, kind === '#');
  return kind === '@' ? files : kind === '#' ? tools : commands;
}

/**
 * The highlight belongs to the caller: active comes in as an index, and moving the mouse onto a
 * row reports its index back through onHover.
 */
export function TriggerMenuView({ menu, active, onHover }: { menu: TriggerMenuModel; active: number; onHover: (index: number) => void }) {
  useEffect(() => {
    // With "nearest" the list scrolls only when the highlighted row is out of view. The row is
    // found by an id built from its index, so the ids below must keep this form, and two of these
    // menus on one page would clash.
    document.getElementById(`tavelo-trigger-row-${active}`)?.scrollIntoView({ block: 'nearest' });
  }, [active]);
  // Preventing the default on mouse down keeps the focus in the message box, so a click on a row
  // does not take the caret away before the pick. The width style stays unset for menus that give
  // none.
  return (
    <div className="tavelo-trigger-menu" data-slot="trigger-menu" style={{ width: menu.width }} onMouseDown={(e) => e.preventDefault()}>
      <div className="tavelo-menu-heading">{menu.label}</div>
      <div role="listbox" aria-label={menu.label} id="tavelo-trigger-list" style={{ maxHeight: menu.visibleRows * menu.rowHeight, overflowY: 'auto' }}>
        {menu.rows.map((row, index) => (
          <div
            key={row.key}
            id={`tavelo-trigger-row-${index}`}
            role="option"
            aria-selected={index === active}
            aria-disabled={row.disabled || undefined}
            className="tavelo-trigger-row"
            style={{ minHeight: menu.rowHeight }}
            onMouseEnter={() => onHover(index)}
            onClick={() => !row.disabled && row.pick()}
          >
            {row.leading}
            <span className="tavelo-trigger-label">{row.label}</span>
            {row.tag && <span className="tavelo-trigger-tag">{row.tag}</span>}
            {row.detail && <span className="tavelo-trigger-detail">{row.detail}</span>}
          </div>
        ))}
        {menu.rows.length === 0 && <div className="tavelo-menu-empty" role="status">{menu.loading ? 'Loading…' : menu.empty}</div>}
      </div>
      {menu.footer}
    </div>
  );
}
