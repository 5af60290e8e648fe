// What a call touched, one row per target; web addresses open outside the app.
import type { ReactNode } from 'react';
import { File, Folder, Globe, Hash, Search, Terminal } from 'lucide-react';
import type { TouchedTarget } from './tool-result';
import { ownValue } from '../../../../shared/own-value';

/**
 * A kind without an entry, such as "record", gets the hash icon.
 */
const ICONS: Record<string, ReactNode> = {
  file: <File size={12} />,
  folder: <Folder size={12} />,
  url: <Globe size={12} />,
  command: <Terminal size={12} />,
  query: <Search size={12} />,
};

const WEB = /^https?:\/\//i;

/**
 * The row keys are built from kind and value, so the targets must hold no duplicates;
 * touchedTargetsOf already drops them. The more count is for targets left out of the list, not for
 * those drawn here.
 */
export function TouchedTargets({ targets, more = 0, bordered = false }: { targets: readonly TouchedTarget[]; more?: number; bordered?: boolean }) {
  return (
    <ul aria-label="What this call touched" className={`tavelo-targets${bordered ? ' is-bordered' : ''}`}>
      {targets.map((target) => (
        <li key={`${target.kind}:${target.value}`}>
          <span aria-hidden="true" className="tavelo-muted">
            {ownValue(ICONS, target.kind) ?? <Hash size={12} />}
          </span>
          {target.kind === 'url' && WEB.test(target.value) ? (
            <a href={target.value} target="_blank" rel="noopener noreferrer" title={target.value}>
              {target.value.replace(WEB, '')}
            </a>
          ) : (
            <code title={target.value}>{target.value}</code>
          )}
        </li>
      ))}
      {more > 0 && <li className="tavelo-muted">and {more} more</li>}
    </ul>
  );
}
