// Which lead screen a path under /leads opens. Ids are URL-decoded; `new` is never an id.

export type LeadScreen =
  | { screen: 'new' }
  | { screen: 'edit'; id: string }
  | { screen: 'form'; id: string }
  | { screen: 'record'; id: string }
  | { screen: 'list' };

const decoded = (segment: string): string | null => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
};

export function leadScreenOf(pathname: string): LeadScreen {
  if (/^\/leads\/new\/?$/.test(pathname)) return { screen: 'new' };
  const match = /^\/leads\/([^/]+)(?:\/(edit|form))?\/?$/.exec(pathname);
  const id = match ? decoded(match[1]!) : null;
  if (!match || !id) return { screen: 'list' };
  if (match[2] === 'edit') return { screen: 'edit', id };
  if (match[2] === 'form') return { screen: 'form', id };
  return { screen: 'record', id };
}
