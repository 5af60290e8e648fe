// One item of the timeline drawn as its row.
import { memo } from 'react';
import { ReasoningDisclosure } from '../../controls/ReasoningDisclosure';
import type { TimelineItem } from '../timeline/types';
import { ToolGroupView } from '../work/tool-rows';
import { ApprovalRow, DraftRow } from './decision-rows';
import { MessageRow } from './message-rows';

/**
 * Picks the row by `item.kind` and hands on just what that row needs: `live` reaches message and
 * tool group rows, `approvalsInDock` reaches approvals. `memo` compares props shallowly, so an
 * item changed in place keeps its old drawing; a change has to arrive as a new object.
 */
export const TimelineRow = memo(function TimelineRow({ item, live = false, approvalsInDock = false }: { item: TimelineItem; live?: boolean; approvalsInDock?: boolean }) {
  switch (item.kind) {
    case 'message':
      return <MessageRow message={item.message} live={live} />;
    case 'reasoning':
      return (
        <div className="tavelo-reasoning-row" data-slot="reasoning-row">
          <ReasoningDisclosure label={item.label} text={item.text} active={item.active} startedAt={item.startedAt} endedAt={item.endedAt} />
        </div>
      );
    case 'tool_group':
      return <ToolGroupView messages={item.messages} members={item.items} live={live} />;
    case 'approval':
      return <ApprovalRow approval={item.approval} inDock={approvalsInDock} />;
    default:
      // The kinds left here must be keys of `DRAFT_NAMES`, so a new timeline kind without its own
      // case fails type checking.
      return <DraftRow kind={item.kind} draft={item.draft} />;
  }
});
