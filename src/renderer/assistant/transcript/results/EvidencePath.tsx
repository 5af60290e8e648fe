// A path that opens in the code review panel when it can be opened there.
import type { CSSProperties } from 'react';
import { toolPanelStore } from '../../panel-state';

const ABSOLUTE = /^(\/|[A-Za-z]:[\\/])/;

export function canOpenInCodeReview(path: string, root?: string): boolean {
  return Boolean(path) && (ABSOLUTE.test(path) || Boolean(root));
}

/** The folder under which a path opens: the given root, else the path's own folder. */
export function rootOfPath(path: string, root?: string): string {
  if (root) return root;
  const at = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return at > 0 ? path.slice(0, at) : path;
}

export function EvidencePath({ path, root, style }: { path: string; root?: string; style?: CSSProperties }) {
  if (!path) return null;
  if (!canOpenInCodeReview(path, root)) {
    return (
      <span className="tavelo-evidence-path" style={style}>
        {path}
      </span>
    );
  }
  return (
    <button type="button" className="tavelo-evidence-path is-link" style={style} title="Open in Code review" onClick={() => toolPanelStore.getState().openCodeReview(rootOfPath(path, root), path)}>
      {path}
    </button>
  );
}
