// What an empty tool panel offers on the desktop: the tools this chat has, one button each.
import type { EmptyToolPanelSpec, ToolTabKind } from './types';

export function EmptyToolPanel({ openToolTab, offeredTools, kinds }: EmptyToolPanelSpec & { kinds: Record<string, ToolTabKind> }) {
  const offered = offeredTools.filter((type) => kinds[type]);
  return (
    <div className="tavelo-tool-empty" data-testid="tavelo-tool-panel-empty">
      <p className="tavelo-muted">Open a tool to work beside this chat.</p>
      {offered.map((type) => (
        <button key={type} type="button" className="tavelo-link-button" onClick={() => openToolTab(type)}>
          {kinds[type]!.label}
        </button>
      ))}
    </div>
  );
}
