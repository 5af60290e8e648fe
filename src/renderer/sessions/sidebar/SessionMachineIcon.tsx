// The mark of the computer a chat runs on, as its thread reference shows it: a cloud or a
// computer, online or not. Read from the chat record; the full mark with its card comes with
// the cloud sessions data.
import { useQuery } from '@tanstack/react-query';
import { Cloud, Monitor } from 'lucide-react';
import type { CSSProperties } from 'react';
import { useAssistantServices } from '../../assistant/assistant-services';
import { sessionQueryOptions } from '../../assistant/stream';

export function SessionMachineIcon({ sessionId, style, testId = 'tavelo-session-machine-icon' }: { sessionId: string | null; projectId?: string | null; style?: CSSProperties; testId?: string }) {
  const services = useAssistantServices();
  const session = useQuery({ ...sessionQueryOptions(services, sessionId ?? ''), enabled: Boolean(sessionId) });
  const cloud = session.data?.executionLocation === 'cloud';
  const online = cloud || session.data?.homeMachineOnline !== false;
  const name = cloud ? 'Cloud' : typeof session.data?.homeMachineLabel === 'string' && session.data.homeMachineLabel ? session.data.homeMachineLabel : 'This computer';
  const Icon = cloud ? Cloud : Monitor;
  return (
    <span role="img" aria-label={`Runs on ${name}, ${online ? 'online' : 'offline'}`} data-testid={testId} data-online={online} style={{ display: 'inline-flex', opacity: online ? 1 : 0.55, ...style }}>
      <Icon size={12} aria-hidden />
    </span>
  );
}
