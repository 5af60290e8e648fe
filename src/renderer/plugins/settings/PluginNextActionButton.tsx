// The one next action of a plugin row; a click stops here and never opens the row.
import type { PluginRecord } from '../../../shared/plugins/records';
import type { PluginNextAction } from '../../../shared/plugins/rules';
import { PluginConnectButton } from './PluginConnectButton';
import type { PluginOperations } from './use-plugin-operations';

/**
 * Maps each kind of action to one button. The handlers use a comma expression, stopping the event
 * first and then acting, so a surrounding clickable row doesn't open as well. Installing is left
 * to the parent through `onInstall`, while requesting, turning on and accepting an update run the
 * mutations passed in, each button being disabled while its own mutation is pending.
 */
export function PluginNextActionButton({ plugin, action, operations, onInstall }: { plugin: PluginRecord; action: PluginNextAction; operations: PluginOperations; onInstall: (plugin: PluginRecord) => void }) {
  // Typed by the one method it needs, so it serves both as a direct handler and as a call inside
  // the others.
  const stop = (e: { stopPropagation: () => void }) => e.stopPropagation();
  switch (action.kind) {
    case 'install':
      return (
        <button type="button" className="tavelo-button" data-variant="primary" onClick={(e) => (stop(e), onInstall(plugin))}>
          Install
        </button>
      );
    case 'request':
      return (
        <button type="button" className="tavelo-button" data-variant="outline" disabled={operations.requestInstall.isPending} onClick={(e) => (stop(e), operations.requestInstall.mutate(plugin))}>
          Ask an administrator
        </button>
      );
    // Nothing is left to do but wait, so the button is permanently disabled and only shows the
    // state.
    case 'requested':
      return (
        <button type="button" className="tavelo-button" data-variant="outline" disabled onClick={stop}>
          Requested
        </button>
      );
    case 'connect':
      // Hands over the connection carried by the action; only this kind is read for one here.
      return <PluginConnectButton plugin={plugin} connection={action.connection} />;
    case 'turn_on':
      return (
        <button type="button" className="tavelo-button" data-variant="outline" disabled={operations.setEnabled.isPending} onClick={(e) => (stop(e), operations.setEnabled.mutate({ plugin, enabled: true }))}>
          Turn on
        </button>
      );
    // Catches every kind not named above, so a kind added to the union would appear as an update
    // to accept unless it gets its own case.
    default:
      return (
        <button type="button" className="tavelo-button" data-variant="primary" disabled={operations.acceptUpdate.isPending} onClick={(e) => (stop(e), operations.acceptUpdate.mutate(plugin))}>
          Accept update
        </button>
      );
  }
}
