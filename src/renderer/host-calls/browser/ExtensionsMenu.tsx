// The browser's extensions and data, as the panel lists them: each extension with its icon,
// turned off or on, removed (the main process asks first); developer mode and loading an
// unpacked folder; and clearing the browser's data. Every command's failure shows its message.
import type { BrowserPanelState } from '../tool-panel/browser-panel';

export interface ExtensionsMenuProps {
  state: BrowserPanelState;
  command: (operation: string, extra?: Record<string, unknown>) => Promise<unknown>;
  fail: (error: unknown) => void;
}

/** Only an inline PNG is drawn: the main process made it, and an address would be fetched. */
const drawable = (url: string | undefined) => (url && url.startsWith('data:image/png;base64,') ? url : null);

export function ExtensionsMenu({ state, command, fail }: ExtensionsMenuProps) {
  const run = (operation: string, extra: Record<string, unknown> = {}) => void command(operation, extra).catch(fail);
  const extensions = state.extensions ?? [];
  return (
    <section className="tavelo-browser-extensions" aria-label="Extensions">
      {extensions.length === 0 ? <p className="tavelo-browser-muted">No extensions.</p> : null}
      <ul>
        {extensions.map((extension) => {
          const icon = drawable(extension.iconUrl);
          return (
            <li key={extension.id}>
              {icon ? <img src={icon} alt="" width={16} height={16} /> : <span className="tavelo-browser-extension-icon" aria-hidden />}
              <span className="tavelo-browser-extension-name" title={extension.description}>
                {extension.name} <span className="tavelo-browser-muted">{extension.version}</span>
              </span>
              <label>
                <input type="checkbox" checked={extension.enabled} onChange={(event) => run(event.target.checked ? 'extension_enable' : 'extension_disable', { extensionId: extension.id })} />
                On
              </label>
              <button type="button" onClick={() => run('extension_remove', { extensionId: extension.id })} aria-label={`Remove ${extension.name}`}>
                Remove
              </button>
            </li>
          );
        })}
      </ul>
      <div className="tavelo-browser-extension-actions">
        <label>
          <input type="checkbox" checked={state.developerMode === true} onChange={(event) => run('developer_mode', { enabled: event.target.checked })} />
          Developer mode
        </label>
        <button type="button" disabled={state.developerMode !== true} onClick={() => run('extension_load_unpacked')}>
          Load unpacked…
        </button>
        <button type="button" onClick={() => run('clear_data')}>
          Clear data…
        </button>
      </div>
    </section>
  );
}

/** The toolbar buttons of the extensions that are on and have one, pressed for the shown tab. */
export function ExtensionButtons({ state, command, fail }: ExtensionsMenuProps) {
  const buttons = (state.extensions ?? []).filter((e) => e.enabled && e.action);
  return (
    <>
      {buttons.map((extension) => {
        const icon = drawable(extension.iconUrl);
        return (
          <button key={extension.id} type="button" aria-label={extension.name} title={extension.name} onClick={() => void command('extension_action', { extensionId: extension.id }).catch(fail)}>
            {icon ? <img src={icon} alt="" width={16} height={16} /> : <span className="tavelo-browser-extension-icon" aria-hidden />}
          </button>
        );
      })}
    </>
  );
}
