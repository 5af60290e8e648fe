// Sends one transcript line into a meeting's media room as a text stream on the transcript
// topic (header, one chunk, trailer), as a transcription service in the room would.
import { DataPacket, DataPacket_Kind, DataStream_Chunk, DataStream_Header, DataStream_OperationType, DataStream_TextHeader, DataStream_Trailer } from '@livekit/protocol';
import { TRANSCRIPT_SEGMENT_ATTRIBUTES as A, TRANSCRIPT_TOPIC } from '../../../shared/meetings/meetings-contract';
import type { MediaRoomServer } from '../media-room/media-room-server';
import type { TranscriptLine } from './notes-store';

/** The number of participants the line reached. */
export function sendTranscriptStream(media: MediaRoomServer, roomName: string, line: TranscriptLine, timestamp: number): number {
  const room = media.room(roomName);
  if (!room) return 0;
  // The three packets share this id, which is how a receiver joins them into one stream; line
  // seg-1 goes out as tr-seg-1.
  const streamId = `tr-${line.id}`;
  // Encoded first because the header's totalLength counts bytes, not characters: "é" is one
  // character but two bytes.
  const content = new TextEncoder().encode(line.text);
  // Stream attributes are strings, so startMs is converted and the receiver has to parse it back.
  const attributes: Record<string, string> = { [A.id]: line.id, [A.speaker]: line.speaker, [A.startMs]: String(line.startMs), ...(line.speakerName ? { [A.speakerName]: line.speakerName } : {}) };
  // Serialized once, and the same bytes go to each participant. The order matters, since the
  // header announces the stream that the chunk fills and the trailer ends. The packets name the
  // speaker as their sender.
  const packets = [
    new DataPacket({
      kind: DataPacket_Kind.RELIABLE,
      participantIdentity: line.speaker,
      value: {
        case: 'streamHeader',
        value: new DataStream_Header({ streamId, timestamp: BigInt(timestamp), topic: TRANSCRIPT_TOPIC, mimeType: 'text/plain', totalLength: BigInt(content.byteLength), attributes, contentHeader: { case: 'textHeader', value: new DataStream_TextHeader({ operationType: DataStream_OperationType.CREATE }) } }),
      },
    }),
    new DataPacket({ kind: DataPacket_Kind.RELIABLE, participantIdentity: line.speaker, value: { case: 'streamChunk', value: new DataStream_Chunk({ streamId, chunkIndex: 0n, content }) } }),
    new DataPacket({ kind: DataPacket_Kind.RELIABLE, participantIdentity: line.speaker, value: { case: 'streamTrailer', value: new DataStream_Trailer({ streamId, reason: '' }) } }),
  ].map((packet) => packet.toBinary());
  let reached = 0;
  for (const session of room.participants()) {
    for (const bytes of packets) session.sendData(bytes, false);
    // Counts the sessions the packets were handed to, not confirmed receipt.
    reached += 1;
  }
  return reached;
}
