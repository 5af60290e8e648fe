// One drawable unit of the transcript: a single row, or a turn segment with its work under
// the turn's disclosure followed by its decisions, notes and answer.
import { memo } from 'react';
import { metaOf } from '../message-pages';
import { isRecord } from '../types';
import type { TranscriptUnit } from './timeline/timeline-cache';
import type { TimelineItem, TurnLedger } from './timeline/types';
import { TurnWorkGroup } from './TurnWorkGroup';
import { TimelineRow } from './rows/TimelineRow';
import { serverTurnIdOf } from './timeline/predicates';
import { toolPanelStore } from '../panel-state';
import { LedgerFileList } from './tool-rows/ledger';
import { modelRouteOf, TurnFooterModel } from './tool-rows/model-footer';
import { canOpenInCodeReview, rootOfPath } from './results/EvidencePath';
import { useAssistantSlots } from '../assistant-slots';

function ledgerOf(items: readonly TimelineItem[], index: number | null): TurnLedger | undefined {
  if (index === null) return undefined;
  const item = items[index];
  if (item?.kind !== 'message') return undefined;
  const raw = metaOf(item.message).turnLedger;
  if (!isRecord(raw) || !Array.isArray(raw.files)) return undefined;
  const files = raw.files.flatMap((f) =>
    isRecord(f) && typeof f.path === 'string'
      ? [{ path: f.path, additions: Number(f.additions) || 0, deletions: Number(f.deletions) || 0, countsApproximate: f.countsApproximate === true, ...(typeof f.kind === 'string' ? { kind: f.kind } : {}) }]
      : [],
  );
  return { files, filesTruncated: raw.filesTruncated === true };
}

const openLedgerFile = (path: string) => toolPanelStore.getState().openCodeReview(rootOfPath(path), path);

/** Under a finished turn (its last segment): the files it changed and which model answered. */
function TurnLedgerFooter({ items, ledgerIndex, summaryIndex }: { items: readonly TimelineItem[]; ledgerIndex: number | null; summaryIndex: number | null }) {
  const ledger = ledgerOf(items, ledgerIndex);
  const answer = [ledgerIndex, summaryIndex].map((i) => (i === null ? undefined : items[i])).find((item) => item?.kind === 'message' && metaOf(item.message).modelRoute != null);
  const route = answer?.kind === 'message' ? modelRouteOf(metaOf(answer.message).modelRoute) : undefined;
  if (!ledger?.files.length && !route) return null;
  const openable = ledger?.files.every((f) => canOpenInCodeReview(f.path)) ?? false;
  return (
    <div className="tavelo-turn-ledger" data-slot="turn-ledger">
      {ledger && ledger.files.length > 0 && <LedgerFileList files={ledger.files} {...(openable ? { onOpen: openLedgerFile } : {})} />}
      {route && <TurnFooterModel route={route} />}
    </div>
  );
}

/** The server's id of a turn segment's turn, from the first of its rows that carries one. */
function serverTurnOf(items: readonly TimelineItem[], block: { workIndexes: number[]; summaryIndex: number | null; decisionIndexes: number[] }): string | undefined {
  for (const index of [...block.workIndexes, ...(block.summaryIndex !== null ? [block.summaryIndex] : []), ...block.decisionIndexes]) {
    const id = items[index] ? serverTurnIdOf(items[index]) : undefined;
    if (id) return id;
  }
  return undefined;
}

export interface UnitViewProps {
  unit: TranscriptUnit;
  /** The live work of the transcript: the items list and index that hold it. */
  liveItems: readonly TimelineItem[];
  liveIndex: number;
  /** This unit is the running turn's segment. */
  activeTurn: boolean;
  approvalsInDock: boolean;
  /** The conversation, for the file changes of its turns on this computer. */
  sessionId?: string;
  /** Per reply message id, the app instances its turn announced and did not show as blocks. */
  appInstances?: Readonly<Record<string, readonly string[]>>;
}

const NO_APPS: Readonly<Record<string, readonly string[]>> = {};
const appsUnder = (item: TimelineItem | undefined, apps: Readonly<Record<string, readonly string[]>>) => (item?.kind === 'message' && Object.hasOwn(apps, item.message.id) ? apps[item.message.id]! : []);

export const TranscriptUnitView = memo(function TranscriptUnitView({ unit, liveItems, liveIndex, activeTurn, approvalsInDock, sessionId, appInstances = NO_APPS }: UnitViewProps) {
  const { TurnAppCards, TurnChanges } = useAssistantSlots();
  const isLive = (items: readonly TimelineItem[], index: number) => items === liveItems && index === liveIndex;
  if (unit.kind === 'row') {
    const apps = appsUnder(unit.item, appInstances);
    const row = <TimelineRow item={unit.item} live={isLive(unit.items, unit.index)} approvalsInDock={approvalsInDock} />;
    return apps.length === 0 || !TurnAppCards ? row : (
      <>
        {row}
        <TurnAppCards instanceIds={apps} sessionId={sessionId ?? null} />
      </>
    );
  }
  const { block, items } = unit;
  const row = (index: number) => <TimelineRow key={index} item={items[index]!} live={isLive(items, index)} approvalsInDock={approvalsInDock} />;
  const rest = [...block.decisionIndexes, ...block.noteIndexes].sort((a, b) => a - b);
  return (
    <div className="tavelo-turn" data-slot="turn-segment" data-turn-id={block.turnId} data-continues={block.continues ? 'true' : 'false'}>
      <TurnWorkGroup active={activeTurn} startedAtMs={block.startedAtMs} endedAtMs={block.endedAtMs} ledger={ledgerOf(items, block.ledgerIndex)}>
        {block.workIndexes.map(row)}
      </TurnWorkGroup>
      {rest.map(row)}
      {block.summaryIndex !== null && row(block.summaryIndex)}
      {block.summaryIndex !== null && TurnAppCards && <TurnAppCards instanceIds={appsUnder(items[block.summaryIndex], appInstances)} sessionId={sessionId ?? null} />}
      {!activeTurn && !block.continues && <TurnLedgerFooter items={items} ledgerIndex={block.ledgerIndex} summaryIndex={block.summaryIndex} />}
      {sessionId && !activeTurn && TurnChanges && <TurnChanges sessionId={sessionId} turnId={serverTurnOf(items, block)} />}
    </div>
  );
});
