// One record card: the reader of its type reads the record; the block shows a skeleton while
// it loads, a sentence when it is gone or could not be read, else the card.
import { useQuery } from '@tanstack/react-query';
import { z } from 'zod';
import { RECORD_BLOCK_FRESH_MS } from '../../../../shared/home/business-blocks';
import { BlockNotice, BlockSkeleton } from '../business/block-notices';
import { recordNotFoundText, recordReaders, readExtra, type RecordReader } from './record-readers';
import { RecordCardList, SummaryCard } from './RecordCards';

export interface RecordBlockProps {
  refType: string;
  id: string;
  extra?: Record<string, unknown>;
}

export const recordBlockSchema = z.object({
  refType: z.string().trim().min(1).max(64),
  id: z.string().trim().min(1).max(500),
  extra: z.record(z.string(), z.unknown()).optional(),
});

export const recordBlockKey = (refType: string, id: string, extra: Readonly<Record<string, string>>) => ['record-block', refType, id, extra] as const;

/** "Could not load this {kind}.": the type with its first underscore as a blank. */
export const recordLoadFailedText = (refType: string) => `Could not load this ${refType.replace('_', ' ')}.`;

export function RecordBlock({ refType, id, extra }: RecordBlockProps) {
  const reader = recordReaders.get(refType);
  if (!reader) return <BlockNotice testId="tavelo-block-not-found">{`No view for ${refType} records.`}</BlockNotice>;
  return <ReadRecord refType={refType} id={id} extra={extra} reader={reader} />;
}

function ReadRecord({ refType, id, extra, reader }: RecordBlockProps & { reader: RecordReader }) {
  const shownExtra = readExtra(extra);
  const query = useQuery({
    queryKey: recordBlockKey(refType, id, shownExtra),
    queryFn: ({ signal }) => reader(id, shownExtra, signal),
    retry: false,
    staleTime: RECORD_BLOCK_FRESH_MS,
  });
  if (query.isPending) return <BlockSkeleton />;
  if (query.isError) return <BlockNotice testId="tavelo-block-error">{recordLoadFailedText(refType)}</BlockNotice>;
  if (!query.data) return <BlockNotice testId="tavelo-block-not-found">{recordNotFoundText(refType)}</BlockNotice>;
  return (
    <RecordCardList testId={`tavelo-record-${refType}`}>
      <SummaryCard summary={query.data} />
    </RecordCardList>
  );
}

/** The registry's renderer of the `record` block. */
export function RecordBlockRenderer({ props }: { props: RecordBlockProps }) {
  return <RecordBlock refType={props.refType} id={props.id} extra={props.extra} />;
}
