// What the host of a set of blocks tells them: the conversation they belong to, the reply form
// context once the reply is saved, a team-chat room's form sender, and each block's position.
import { createContext, useContext, type ReactNode } from 'react';

export interface BlockContextValue {
  sessionId?: string | null;
  /** Home-feed hosts add their feed and a way to read it again. */
  feed?: unknown;
  refetchFeed?: () => void;
}

/** Given by the conversation for a reply once it has its saved id. */
export interface ReplyFormContextValue {
  messageId: string;
  /** A block's position in the list the reply shows → its index in the saved blocks, −1 when absent. */
  blockIndex: (position: number) => number;
}

/** Given by a team-chat room for an agent's message it shows. */
export interface RoomFormSender {
  canSend: boolean;
  isAnswered: (blockIndex: number) => boolean;
  send: (request: { block: number; values: Record<string, unknown>; action?: string }) => Promise<unknown>;
}

const BlockContext = createContext<BlockContextValue>({});
const PositionContext = createContext<number | undefined>(undefined);
const ReplyFormContext = createContext<ReplyFormContextValue | undefined>(undefined);
const RoomFormSenderContext = createContext<RoomFormSender | undefined>(undefined);

export const useBlockContext = () => useContext(BlockContext);
export const useBlockPosition = () => useContext(PositionContext);
export const useReplyFormContext = () => useContext(ReplyFormContext);
export const useRoomFormSender = () => useContext(RoomFormSenderContext);

export function BlockContextProvider({ value, children }: { value: BlockContextValue; children?: ReactNode }) {
  return <BlockContext.Provider value={value}>{children}</BlockContext.Provider>;
}

export function BlockPositionProvider({ position, children }: { position: number; children?: ReactNode }) {
  return <PositionContext.Provider value={position}>{children}</PositionContext.Provider>;
}

export function ReplyFormContextProvider({ value, children }: { value: ReplyFormContextValue | undefined; children?: ReactNode }) {
  return <ReplyFormContext.Provider value={value}>{children}</ReplyFormContext.Provider>;
}

export function RoomFormSenderProvider({ sender, children }: { sender: RoomFormSender | undefined; children?: ReactNode }) {
  return <RoomFormSenderContext.Provider value={sender}>{children}</RoomFormSenderContext.Provider>;
}
