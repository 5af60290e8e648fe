// The desktop controls among the composer's tools: what Tavelo controls, and computer use.
import { ComputerUseToggle } from '../../host-calls/control/ComputerUseToggle';
import { ControlTargetToggle } from '../../host-calls/control/ControlTargetToggle';

export function SessionControls({ sessionId }: { sessionId: string }) {
  return (
    <>
      <ControlTargetToggle sessionId={sessionId} />
      <ComputerUseToggle sessionId={sessionId} />
    </>
  );
}
