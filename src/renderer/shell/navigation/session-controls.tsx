// The desktop controls among the composer's tools: what Tavelo controls, and computer use.
import { ComputerUseToggle } from '../../host-calls';
import { ControlTargetToggle } from '../../host-calls';

export function SessionControls({ sessionId }: { sessionId: string }) {
  return (
    <>
      <ControlTargetToggle sessionId={sessionId} />
      <ComputerUseToggle sessionId={sessionId} />
    </>
  );
}
