// What a project card shows inside its button: the icon tile, the name with its badge, the
// activity line and the counts. A page draws hundreds of cards at once, and through React each
// of them costs a score of elements built one by one (a fiber, a DOM node and its attributes
// each); this content holds nothing interactive and nothing stateful, so it is built here as
// DOM in one go and put into the card's button by a ref. The elements, classes and attributes
// are those the components drew (the tests compare the two).
import { useCallback } from 'react';
import { projectColorKey } from '../../../../shared/sessions/projects';
import type { AssistantProject } from '../../../assistant';
import { projectIconName } from './ProjectIconTile';

type Attributes = Readonly<Record<string, string>>;

function span(className: string, attributes: Attributes | null, ...children: ReadonlyArray<Node | string>): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  if (attributes) for (const name in attributes) element.setAttribute(name, attributes[name]!);
  element.append(...children);
  return element;
}

/** The icon on its coloured tile; the styles draw the icon by its name. */
function tile(project: AssistantProject, muted: boolean): HTMLSpanElement {
  const attributes: Record<string, string> = { 'data-testid': 'project-icon-tile', 'data-icon': projectIconName(project.icon), 'data-color': projectColorKey(project.iconColor, project.id) };
  if (muted) attributes['data-muted'] = 'true';
  attributes['aria-hidden'] = 'true';
  return span('tavelo-project-tile', attributes);
}

/** The badge `ProjectKindBadge` draws, if any. */
function badge(project: AssistantProject): HTMLSpanElement | null {
  if (project.kind === 'engineering') return span('tavelo-project-badge', { 'data-testid': 'project-engineering-badge' }, 'Engineering');
  if (project.systemManaged) return span('tavelo-project-badge', { 'data-testid': 'project-system-badge' }, 'System');
  return null;
}

/** The inside of an open project's card button; `line` is its activity line. */
export function projectCardContent(project: AssistantProject, line: string): Node[] {
  const kind = badge(project);
  const name = span('tavelo-project-card-name', null, span('tavelo-project-card-title', null, project.name), ...(kind ? [kind] : []));
  const body = span('tavelo-project-card-body', null, name, span('tavelo-project-card-line', null, line));
  const working = project.threadCounts.working;
  if (project.waitingOnYou > 0 || working > 0) {
    const counts = span('tavelo-project-card-counts', null);
    if (project.waitingOnYou > 0) counts.append(span('tavelo-project-pill is-warm', null, `${project.waitingOnYou} waiting on you`));
    if (working > 0) counts.append(span('tavelo-project-working', null, span('tavelo-project-working-dot', { 'aria-hidden': 'true' }), `${working} working`));
    body.append(counts);
  }
  return [tile(project, false), body];
}

/** The inside of an archived project's card, beside its Restore button. */
export function archivedCardContent(project: AssistantProject, line: string): Node[] {
  return [tile(project, true), span('tavelo-project-card-body', null, span('tavelo-project-card-title', null, project.name), span('tavelo-project-card-line', null, line))];
}

/**
 * A ref for an element React leaves empty: it fills it with the card's content, and fills it
 * anew when the project or its line changes (the element itself, and so the focus, stays).
 */
export function useCardContentRef(build: (project: AssistantProject, line: string) => Node[], project: AssistantProject, line: string): (element: HTMLElement | null) => void {
  return useCallback(
    (element: HTMLElement | null) => {
      if (element) element.replaceChildren(...build(project, line));
    },
    [build, project, line],
  );
}
