// The page driver the host control service uses for a tab of the built-in browser: the
// embedded browser provider over the tab's debugger driver, answering the few reads the
// service makes of the page itself (readiness, scripts, pop-ups, recording) from that driver.
import { debuggerDriver, type ControlledContents, type PageDriver } from '../host-control-service';
import { AgentBrowserClient } from './agent-browser-client';
import { EmbeddedBrowserProvider } from './embedded-browser-provider';
import { PageRelay } from './page-relay';

export function providerDriver(contents: ControlledContents, binary: string): PageDriver {
  const policy = debuggerDriver(contents) as PageDriver & { topFrame?: () => Promise<unknown> } & ConstructorParameters<typeof EmbeddedBrowserProvider>[0]['policy'];
  const provider = new EmbeddedBrowserProvider({
    policy,
    connection: () => new PageRelay({ channel: () => contents.pageDebugger(), url: () => contents.url(), title: () => contents.title() }),
    client: () => new AgentBrowserClient(binary),
  });
  return {
    observe: () => provider.observe(),
    act: (observationId, action, deadline) => provider.act(observationId, action, deadline),
    capture: (observationId) => provider.capture(observationId),
    annotate: (request) => provider.annotate(request),
    stop: () => provider.stop(),
    dispose: () => provider.dispose(),
    evaluate: (frame, expression) => policy.evaluate(frame, expression),
    pendingDialog: () => policy.pendingDialog(),
    readyState: () => policy.readyState(),
    ...(policy.record ? { record: (callback) => policy.record!(callback) } : {}),
    ...(policy.topFrame ? { topFrame: () => policy.topFrame!() } : {}),
  } as PageDriver;
}
