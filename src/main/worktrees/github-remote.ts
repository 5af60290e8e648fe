// The `owner/name` of a GitHub remote address, the label under which the platform names a
// GitHub repository.
export const GITHUB_HOST = 'github.com';
/**
 * Allows 1 to 39 characters, the first a letter or digit, so an owner cannot begin with a hyphen.
 */
const OWNER = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,38})$/;
const NAME = /^[A-Za-z0-9._-]{1,100}$/;
const SHORT_FORM = /^[A-Za-z0-9._-]+@([^:/\s]+):(.+)$/;

export const isGitHubOwner = (owner: string) => OWNER.test(owner);
export const isGitHubName = (name: string) => NAME.test(name) && name !== '.' && name !== '..';

export function githubRepositoryOf(remote: string): string | null {
  const text = remote.trim();
  let host: string;
  let pathPart: string;
  const short = text.includes('://') ? null : SHORT_FORM.exec(text);
  if (short) {
    host = short[1]!;
    pathPart = short[2]!;
  } else {
    try {
      const url = new URL(text);
      host = url.hostname;
      pathPart = url.pathname;
    } catch {
      return null;
    }
  }
  if (host.toLowerCase() !== GITHUB_HOST) return null;
  // Empty segments go, so a leading, doubled or trailing slash does not count towards the two
  // required.
  const segments = pathPart.split('/').filter((s) => s !== '');
  if (segments.length !== 2) return null;
  const owner = segments[0]!;
  // Runs before the name check, so a bare `.git` becomes empty and gives null.
  const name = segments[1]!.replace(/\.git$/i, '');
  return isGitHubOwner(owner) && isGitHubName(name) ? `${owner}/${name}` : null;
}
