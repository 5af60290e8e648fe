// Types shared by the realtime service's parts.
import type { Socket } from 'socket.io';
import type { RealtimeAck } from '../../../shared/realtime/protocol';
import type { UserRecord } from '../store/fixtures';

export interface RealtimeAuth {
  user: UserRecord;
  /** Lowercase 24-hex id of the organization the connection belongs to. */
  organizationId: string;
}

export interface RealtimeService {
  /** Service name, e.g. "assistants". */
  name: string;
  /** Called for every authenticated connection; attach the service's event handlers here. */
  onConnection?(socket: Socket, auth: RealtimeAuth): void;
  /** Called when a connection joins the service; a refusal keeps it out. The default admits it. */
  onJoin?(socket: Socket, auth: RealtimeAuth): RealtimeAck | void;
}
