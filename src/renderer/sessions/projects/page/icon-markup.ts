// A card's icons. A page of projects draws two icons on each of hundreds of cards; each is a copy
// of one SVG built once per icon and size, put into its element by a ref, instead of an element
// and attribute at a time through React. It is the same SVG the icon component draws (the tests
// compare the two).
import { useCallback } from 'react';
import type { LucideIcon } from 'lucide-react';

interface IconData {
  name?: string;
  aliases?: readonly unknown[];
  size?: number;
  node: ReadonlyArray<readonly [string, Readonly<Record<string, string | number>>]>;
}

/** The icon's drawing, as the icon component hands it to lucide's own `Icon` (no hooks run for it). */
function iconData(icon: LucideIcon): IconData {
  const render = (icon as unknown as { render: (props: object, ref: null) => { props: { icon: IconData } } }).render;
  return render({}, null).props.icon;
}

const escape = (value: string | number) => String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
const attributes = (entries: ReadonlyArray<readonly [string, string | number]>) => entries.map(([name, value]) => ` ${name}="${escape(value)}"`).join('');

const cache = new Map<LucideIcon, Map<number, string>>();

/** `<Icon size={size} aria-hidden="true" />` as markup. */
export function iconMarkup(icon: LucideIcon, size: number): string {
  let bySize = cache.get(icon);
  if (!bySize) cache.set(icon, (bySize = new Map()));
  const known = bySize.get(size);
  if (known !== undefined) return known;
  const data = iconData(icon);
  const box = data.size ?? 24;
  const aliases = (data.aliases ?? []).filter((alias): alias is string => typeof alias === 'string' && alias.trim() !== '').map((alias) => `lucide-${alias}`);
  const className = [...new Set(['lucide', ...(data.name ? [`lucide-${data.name}`] : []), ...aliases])].join(' ');
  const svg = attributes([
    ['xmlns', 'http://www.w3.org/2000/svg'],
    ['width', size],
    ['height', size],
    ['viewBox', `0 0 ${box} ${box}`],
    ['fill', 'none'],
    ['stroke', 'currentColor'],
    ['stroke-width', 2],
    ['stroke-linecap', 'round'],
    ['stroke-linejoin', 'round'],
    ['class', className],
    ['aria-hidden', 'true'],
  ]);
  const children = data.node.map(([tag, attrs]) => `<${tag}${attributes(Object.entries(attrs).filter(([name]) => name !== 'key'))}></${tag}>`).join('');
  const markup = `<svg${svg}>${children}</svg>`;
  bySize.set(size, markup);
  return markup;
}

const templates = new Map<string, Element>();

function iconTemplate(markup: string): Element {
  let template = templates.get(markup);
  if (!template) {
    const holder = document.createElement('template');
    holder.innerHTML = markup;
    template = holder.content.firstElementChild!;
    templates.set(markup, template);
  }
  return template;
}

/**
 * A ref for an element that holds nothing else: it puts a copy of the icon in it, and replaces
 * it when the icon or size changes.
 */
export function useIconRef(icon: LucideIcon, size: number): (element: HTMLElement | null) => void {
  const markup = iconMarkup(icon, size);
  return useCallback(
    (element: HTMLElement | null) => {
      if (element) element.replaceChildren(iconTemplate(markup).cloneNode(true));
    },
    [markup],
  );
}
