// How a block reads as an output in a "Harvest" collection: its title, its kind and its age.
import { isPlainObject, type BlockInstance, type BlockOutput } from './block-model';

/**
 * Props are passed on by reference, not copied. No title is set, so blockTitle has to find one in
 * the props or the block key.
 */
export function toBlockInstance(output: BlockOutput): BlockInstance {
  return { block: output.block, props: output.props, surface: output.surface };
}

/**
 * 'project-thread' becomes 'Project thread': runs of separators turn into one space and just the
 * first letter is raised. A key made of separators alone gives 'Output'.
 */
export function humanizeBlockKey(key: string): string {
  const words = key.replace(/[-_.]+/g, ' ').trim();
  if (words === '') return 'Output';
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function lastPathSegment(path: string): string {
  // Splits on both slash kinds, so Windows and POSIX paths work and a trailing slash is ignored. A
  // path of slashes alone is returned as it is.
  const segments = path.split(/[/\\]/).filter((segment) => segment !== '');
  return segments.at(-1) ?? path;
}

/** The kind of a local file, read from its name: shared with the document card's kind line. */
export function describeLocalPath(path: string): string {
  const name = lastPathSegment(path);
  const dot = name.lastIndexOf('.');
  // A leading dot ('.env') or a final dot ('notes.') is not an extension. 'a.tar.gz' reads as 'GZ
  // file', since the last dot counts.
  if (dot <= 0 || dot === name.length - 1) return 'Local file';
  return `${name.slice(dot + 1).toUpperCase()} file`;
}

export function outputKindLabel(output: Pick<BlockInstance, 'block' | 'props'>, typeLabel?: string): string {
  if (typeLabel) return typeLabel;
  const props = isPlainObject(output.props) ? output.props : {};
  if (output.block === 'local-file' && typeof props.localPath === 'string') return describeLocalPath(props.localPath);
  return humanizeBlockKey(output.block);
}

/**
 * The first usable name wins: the block's own title, `props.title`, the file name, then the block
 * key. Blank titles fall through.
 */
export function blockTitle(output: Pick<BlockInstance, 'block' | 'props' | 'title'>): string {
  const own = output.title?.trim();
  if (own) return own;
  const props = isPlainObject(output.props) ? output.props : {};
  if (typeof props.title === 'string' && props.title.trim() !== '') return props.title.trim();
  if (typeof props.localPath === 'string') return lastPathSegment(props.localPath);
  return humanizeBlockKey(output.block);
}

export function formatBlockAge(createdAt: string, now: number = Date.now()): string {
  const at = Date.parse(createdAt);
  if (!Number.isFinite(at)) return '';
  // A time ahead of `now` is clamped to zero and reads 'now'. Units round down: 90 minutes give
  // '1h' and 50 hours give '2d'.
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  if (minutes < 1) return 'now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return `${Math.floor(hours / 24)}d`;
}
