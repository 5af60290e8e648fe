// Who a data packet goes to, and with whose name on it: the server stamps the sender's own
// identity (a client cannot speak for another), keeps only the kinds clients may send, and
// honours the packet's destination list when it has one.
import { DataPacket } from '@livekit/protocol';

export interface DataSender {
  sid: string;
  identity: string;
}

export interface RoutedPacket {
  bytes: Uint8Array;
  /** Identities to deliver to; never the sender. */
  to: string[];
}

/** Kinds a client may send; `speaker` and the rest are the server's own or unknown. */
const CLIENT_KINDS = new Set([
  'user',
  'chatMessage',
  'streamHeader',
  'streamChunk',
  'streamTrailer',
  'rpcRequest',
  'rpcResponse',
  'rpcAck',
  'sipDtmf',
  'transcription',
  'metrics',
  'encryptedPacket',
]);

/** The routed packet, or null for one that is malformed or of a kind a client may not send. */
export function routeDataPacket(bytes: Uint8Array, sender: DataSender, present: readonly DataSender[]): RoutedPacket | null {
  let packet: DataPacket;
  try {
    packet = DataPacket.fromBinary(bytes);
  } catch {
    return null;
  }
  const kind = packet.value.case;
  if (!kind || !CLIENT_KINDS.has(kind)) return null;
  const wanted = new Set(packet.destinationIdentities);
  if (packet.value.case === 'user') {
    const user = packet.value.value;
    for (const identity of user.destinationIdentities) wanted.add(identity);
    for (const sid of user.destinationSids) {
      const found = present.find((p) => p.sid === sid);
      if (found) wanted.add(found.identity);
    }
    user.participantIdentity = sender.identity;
    user.participantSid = sender.sid;
    user.destinationIdentities = [];
    user.destinationSids = [];
  }
  packet.participantIdentity = sender.identity;
  packet.participantSid = sender.sid;
  packet.destinationIdentities = [];
  const to = present.filter((p) => p.identity !== sender.identity && (wanted.size === 0 || wanted.has(p.identity))).map((p) => p.identity);
  return { bytes: packet.toBinary(), to };
}
