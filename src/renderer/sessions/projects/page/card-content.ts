// What a project card shows inside its button: the icon tile, the name with its badge, the
// activity line and the counts. A page draws hundreds of cards at once, and through React each
// of them costs a score of elements built one by one (a fiber, a DOM node and its attributes
// each); this content holds nothing interactive and nothing stateful, so it is copied here from
// a prepared shape and put into the card's button by a ref. The elements, classes and attributes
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

/**
 * The card contents of each shape (badge, counts) are built once per document and copied for
 * every card: a copy is one call, where building costs a call per element, attribute and text.
 * The copy's texts and tile attributes are then set in place. Texts are set as text.
 */
const shapes = new WeakMap<Document, Map<string, DocumentFragment>>();

function copyOf(key: string, build: () => Node[]): DocumentFragment {
  let known = shapes.get(document);
  if (!known) shapes.set(document, (known = new Map()));
  let shape = known.get(key);
  if (!shape) {
    shape = document.createDocumentFragment();
    shape.append(...build());
    known.set(key, shape);
  }
  return shape.cloneNode(true) as DocumentFragment;
}

/** The icon on its coloured tile; the styles draw the icon by its name, set on the copy. */
function tile(muted: boolean): HTMLSpanElement {
  const attributes: Record<string, string> = { 'data-testid': 'project-icon-tile', 'data-icon': '', 'data-color': '' };
  if (muted) attributes['data-muted'] = 'true';
  attributes['aria-hidden'] = 'true';
  return span('tavelo-project-tile', attributes);
}

function drawTile(element: Element, project: AssistantProject): void {
  element.setAttribute('data-icon', projectIconName(project.icon));
  element.setAttribute('data-color', projectColorKey(project.iconColor, project.id));
}

type Badge = 'engineering' | 'system' | 'none';
const badgeOf = (project: AssistantProject): Badge => (project.kind === 'engineering' ? 'engineering' : project.systemManaged ? 'system' : 'none');
/** The badge `ProjectKindBadge` draws, if any. */
function badge(kind: Badge): HTMLSpanElement | null {
  if (kind === 'engineering') return span('tavelo-project-badge', { 'data-testid': 'project-engineering-badge' }, 'Engineering');
  if (kind === 'system') return span('tavelo-project-badge', { 'data-testid': 'project-system-badge' }, 'System');
  return null;
}

/** A text the copy fills in: the span's one text node. */
const text = (element: ChildNode | null, value: string) => {
  (element!.firstChild as Text).data = value;
};

/** The inside of an open project's card button; `line` is its activity line. */
export function projectCardContent(project: AssistantProject, line: string): DocumentFragment {
  const kind = badgeOf(project);
  const waiting = project.waitingOnYou > 0;
  const working = project.threadCounts.working > 0;
  const content = copyOf(`open ${kind} ${waiting} ${working}`, () => {
    const marked = badge(kind);
    const name = span('tavelo-project-card-name', null, span('tavelo-project-card-title', null, ''), ...(marked ? [marked] : []));
    const body = span('tavelo-project-card-body', null, name, span('tavelo-project-card-line', null, ''));
    if (waiting || working) {
      const counts = span('tavelo-project-card-counts', null);
      if (waiting) counts.append(span('tavelo-project-pill is-warm', null, ''));
      if (working) counts.append(span('tavelo-project-working', null, span('tavelo-project-working-dot', { 'aria-hidden': 'true' }), ''));
      body.append(counts);
    }
    return [tile(false), body];
  });
  const [tileElement, body] = content.children as unknown as [Element, Element];
  drawTile(tileElement, project);
  const name = body.firstChild!;
  text(name.firstChild, project.name);
  const lineElement = name.nextSibling!;
  text(lineElement, line);
  const counts = lineElement.nextSibling;
  if (counts) {
    if (waiting) text(counts.firstChild, `${project.waitingOnYou} waiting on you`);
    if (working) ((counts.lastChild as Element).lastChild as Text).data = `${project.threadCounts.working} working`;
  }
  return content;
}

/** The inside of an archived project's card, beside its Restore button. */
export function archivedCardContent(project: AssistantProject, line: string): DocumentFragment {
  const content = copyOf('archived', () => [tile(true), span('tavelo-project-card-body', null, span('tavelo-project-card-title', null, ''), span('tavelo-project-card-line', null, ''))]);
  const [tileElement, body] = content.children as unknown as [Element, Element];
  drawTile(tileElement, project);
  text(body.firstChild, project.name);
  text(body.lastChild, line);
  return content;
}

/**
 * A ref for an element React leaves empty: it fills it with the card's content, and fills it
 * anew when the project or its line changes (the element itself, and so the focus, stays).
 */
export function useCardContentRef(build: (project: AssistantProject, line: string) => Node, project: AssistantProject, line: string): (element: HTMLElement | null) => void {
  return useCallback(
    (element: HTMLElement | null) => {
      if (element) element.replaceChildren(build(project, line));
    },
    [build, project, line],
  );
}
