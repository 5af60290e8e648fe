// The shell's own placeholder pages of a headed browser: the page a new app window opens at
// (its title names the window on the X display until the app's page replaces it) and the page
// of the window Chromium itself opens at start. Each is painted with the colour the window
// will show, so a window that is on screen before its page loads shows no white.

/** Every shell placeholder's address starts so: `data:text/html,<title>tavelo-`. */
const MARKER_PREFIX = `data:text/html,${encodeURIComponent('<title>tavelo-')}`;

/** Only a plain hex colour reaches the page's style; anything else leaves it unpainted. */
const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A placeholder page titled `name` (letters, digits and dashes), painted `background` when that is a hex colour. */
export function markerPage(name: string, background?: string): string {
  if (!/^[a-z0-9-]+$/i.test(name)) throw new Error(`A marker name is letters, digits and dashes: ${name}`);
  const style = background && HEX_COLOUR.test(background) ? `<style>html{background:${background}}</style>` : '';
  return `data:text/html,${encodeURIComponent(`<title>tavelo-${name}</title>${style}`)}`;
}

export function isMarkerPage(url: string): boolean {
  return url.startsWith(MARKER_PREFIX);
}
