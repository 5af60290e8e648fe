// One settings line: title and description on the left, the control on the right.
import type { ReactNode } from 'react';

export function SettingRow({ title, description, htmlFor, children }: { title: string; description?: string; htmlFor: string; children: ReactNode }) {
  return (
    <div className="tavelo-project-setting-row">
      <div className="tavelo-project-setting-text">
        <label htmlFor={htmlFor}>{title}</label>
        {description && <p className="tavelo-muted">{description}</p>}
      </div>
      <div className="tavelo-project-setting-control">{children}</div>
    </div>
  );
}
