// The page a new headed app window opens at, before the app's page replaces it: its title
// names the window on the X display, and it is painted with the colour the window will show
// (a window manager maps the window before the shell places it), so it never shows white.

const MARKER_PREFIX = `data:text/html,${encodeURIComponent('<title>tavelo-window-')}`;

/** Only a plain hex colour reaches the page's style; anything else leaves the page to the system's scheme. */
const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * The marker page of window `id` (letters, digits and dashes), painted `background` when that
 * is a hex colour; otherwise in the system's light or dark canvas colour.
 */
export function markerPage(id: string, background?: string): { name: string; url: string } {
  if (!/^[a-z0-9-]+$/i.test(id)) throw new Error(`A window marker is letters, digits and dashes: ${id}`);
  const name = `tavelo-window-${id}`;
  const style = background && HEX_COLOUR.test(background) ? `<style>html{background:${background}}</style>` : '';
  const html = `<title>${name}</title><meta name="color-scheme" content="light dark">${style}`;
  return { name, url: `data:text/html,${encodeURIComponent(html)}` };
}

/** Whether an address is one of the shell's marker pages. */
export function isMarkerPage(url: string): boolean {
  return url.startsWith(MARKER_PREFIX);
}
