// The built-in browser's panel: an address bar with back, forward and reload, the panel's
// last error, its downloads, and the area the active tab's page is laid over. The area
// reports its rectangle to the main process, which places the tab there; leaving hides it.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ArrowLeft, ArrowRight, Circle, Puzzle, RotateCw, Search, Square } from 'lucide-react';
import { useBrowserPanelState, type HostControlBrowser } from '../tool-panel/browser-panel';
import { downloadText, submitAddress } from './panel-texts';
import { FindBar } from './FindBar';
import { ExtensionButtons, ExtensionsMenu } from './ExtensionsMenu';
import { readRecording, saveRecordedProcedure, type FinishedRecording } from './save-procedure';
import './browser-panel.css';

/**
 * Returns the ref to put on the page area and reports that element's rectangle for as long as it
 * is mounted. The effect reruns only when `control` changes, so the element must be rendered from
 * the start: one that appeared later would go unreported until `control` changed.
 */
function useReportedBounds(control: HostControlBrowser | null) {
  const area = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = area.current;
    const report = control?.setBrowserPanelBounds;
    if (!element || !report) return;
    const send = (visible: boolean) => {
      const box = element.getBoundingClientRect();
      // Rectangles go out as whole, non-negative pixels: 12.6 becomes 13 and -3.4 becomes 0.
      const px = (n: number) => Math.max(0, Math.round(n));
      void report({ x: px(box.left), y: px(box.top), width: px(box.width), height: px(box.height), visible })?.catch(() => {});
    };
    send(true);
    // ResizeObserver reacts to the element's own size. The window listener also catches a resize
    // that merely moves the area, and does the work alone where ResizeObserver does not exist.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => send(true)) : null;
    observer?.observe(element);
    window.addEventListener('resize', onResize);
    function onResize() {
      send(true);
    }
    // Both sources of `send(true)` are stopped before `send(false)`, so the hiding report is the
    // last one from this effect and no late resize can show the page again.
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', onResize);
      send(false);
    };
  }, [control]);
  return area;
}

/**
 * Tabs, downloads, extensions and the recording flag are read from the reported panel state. Local
 * state holds just what that state cannot know: unsent text, which menus are open, a recording
 * awaiting a name, and the messages of this view.
 */
export function BrowserPanelView({ control }: { control: HostControlBrowser | null }) {
  const state = useBrowserPanelState(control);
  // Null means nobody is editing, so the field shows the tab's address. An empty string is a field
  // the person has cleared and must stay distinct from null, or the address would reappear while
  // they type.
  const [typed, setTyped] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  const area = useReportedBounds(control);
  const active = state?.tabs.find((t) => t.active) ?? null;
  const [finding, setFinding] = useState(false);
  const [showExtensions, setShowExtensions] = useState(false);

  useEffect(() => {
    if (!control?.onBrowserShortcut) return;
    // The value returned by the subscription becomes the effect's cleanup, so a new `control`
    // replaces the old listener instead of adding a second one.
    return control.onBrowserShortcut((command) => {
      if (command === 'focus_address') input.current?.select();
      else if (command === 'find') setFinding(true);
    });
  }, [control]);

  // Adds the active tab's id to an operation. `extra` is spread last, so a `tabId` given there
  // wins, as in `onSubmit`. Without a `browserCommand` it resolves to undefined, which lets
  // callers chain `catch` unconditionally.
  const command = (operation: string, extra: Record<string, unknown> = {}) =>
    control?.browserCommand?.({ operation, ...(active ? { tabId: active.id } : {}), ...extra }) ?? Promise.resolve(undefined);

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Enter on an unedited field yields empty text, which `submitAddress` ignores, so it does not
    // reload the page. The text is copied before `setTyped(null)` returns the field to showing the
    // tab's own address.
    const text = typed ?? '';
    input.current?.blur();
    setTyped(null);
    void submitAddress(text, {
      activeTabId: active?.id ?? null,
      navigate: (tabId, url) => command('navigate', { tabId, url }),
      // The empty message is deliberate: `submitAddress` replaces it with its general text for a
      // page that could not be opened.
      openTab: (url) => control?.browserTab?.({ action: 'browser_tab', operation: 'open', url }) ?? Promise.reject(new Error('')),
      setError,
    });
  };

  const [recorded, setRecorded] = useState<FinishedRecording | null>(null);
  const [procedureName, setProcedureName] = useState('');
  const [saved, setSaved] = useState<string | null>(null);
  // Derived from the reported state rather than from clicks, so the button changes only once a
  // recording tab is reported.
  const recording = Boolean(state?.recordingTabId);
  const fail = (e: unknown) => setError(e instanceof Error && e.message ? e.message : 'The browser command failed.');
  const toggleRecording = () => {
    setSaved(null);
    if (!control?.recordBrowser) return;
    // Starting discards a finished recording that was not saved yet; stopping may produce a new
    // one, which opens the save form below.
    if (!recording) {
      setRecorded(null);
      void control.recordBrowser({ operation: 'start' }).then(() => setError(null), fail);
      return;
    }
    void control.recordBrowser({ operation: 'stop' }).then((answer) => {
      // A null reading means there is nothing to save: the form stays closed and the error line
      // says so.
      const finished = readRecording(answer);
      setRecorded(finished);
      if (!finished) setError('Nothing was recorded.');
    }, fail);
  };
  const onSave = (event: FormEvent) => {
    event.preventDefault();
    if (!recorded) return;
    // The form is cleared only on success. When saving fails, the recording and the typed name
    // remain, so the person can submit again.
    void saveRecordedProcedure(procedureName, recorded).then((skill) => {
      setRecorded(null);
      setProcedureName('');
      setError(null);
      setSaved(`Saved as the skill ${skill.name}.`);
    }, fail);
  };

  // This view's own error hides the reported one until it is set back to null.
  const shownError = error ?? state?.error ?? null;
  // The extension buttons use `command`, which names the active tab, because they act on the shown
  // page. The extensions menu calls `browserCommand` directly without a tab id, since its
  // operations concern the whole browser and also work with no tab open.
  return (
    <div className="tavelo-browser-panel" data-testid="tavelo-browser-panel">
      <form className="tavelo-browser-bar" onSubmit={onSubmit}>
        <button type="button" aria-label="Back" disabled={!state?.canGoBack} onClick={() => void command('back').catch(() => {})}>
          <ArrowLeft size={14} aria-hidden />
        </button>
        <button type="button" aria-label="Forward" disabled={!state?.canGoForward} onClick={() => void command('forward').catch(() => {})}>
          <ArrowRight size={14} aria-hidden />
        </button>
        <button type="button" aria-label="Reload" disabled={!active} onClick={() => void command('reload').catch(() => {})}>
          <RotateCw size={14} aria-hidden />
        </button>
        <input
          ref={input}
          aria-label="Address"
          placeholder="Type an address"
          value={typed ?? (state?.url && state.url !== 'about:blank' ? state.url : '')}
          onChange={(event) => setTyped(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Escape') setTyped(null);
          }}
          spellCheck={false}
        />
        {control?.recordBrowser && (
          <button type="button" aria-label={recording ? 'Stop recording' : 'Record a procedure'} aria-pressed={recording} disabled={!active && !recording} onClick={toggleRecording}>
            {recording ? <Square size={14} aria-hidden /> : <Circle size={14} aria-hidden />}
          </button>
        )}
        {state?.zoomPercent !== undefined && state.zoomPercent !== 100 && <span className="tavelo-browser-zoom">{state.zoomPercent}%</span>}
        <button type="button" aria-label="Find in page" aria-pressed={finding} disabled={!active} onClick={() => setFinding(true)}>
          <Search size={14} aria-hidden />
        </button>
        {state && active && <ExtensionButtons state={state} command={(operation, extra = {}) => command(operation, extra)} fail={(e) => fail(e)} />}
        {state?.extensions && (
          <button type="button" aria-label="Extensions and data" aria-expanded={showExtensions} onClick={() => setShowExtensions((shown) => !shown)}>
            <Puzzle size={14} aria-hidden />
          </button>
        )}
      </form>
      {showExtensions && state?.extensions && (
        <ExtensionsMenu
          state={state}
          command={(operation, extra = {}) => control?.browserCommand?.({ operation, ...extra }) ?? Promise.resolve(undefined)}
          fail={(e) => fail(e)}
        />
      )}
      {finding && active && (
        <FindBar
          result={state?.find}
          find={(text, options) => command('find', { text, ...options })}
          close={() => {
            // The bar closes at once, whether or not the request to clear the highlight succeeds.
            setFinding(false);
            void command('find_stop').catch(() => {});
          }}
        />
      )}
      {shownError && (
        <p className="tavelo-browser-error" role="alert">
          {shownError}
        </p>
      )}
      {recorded && (
        <form className="tavelo-browser-save" onSubmit={onSave}>
          <label>
            Procedure name <input value={procedureName} onChange={(event) => setProcedureName(event.target.value)} />
          </label>
          <button type="submit">Save as skill</button>
          <button type="button" onClick={() => setRecorded(null)}>
            Discard
          </button>
        </form>
      )}
      {saved && (
        <p className="tavelo-browser-saved" role="status">
          {saved}
        </p>
      )}
      {state?.downloads && state.downloads.length > 0 && (
        <ul className="tavelo-browser-downloads" aria-label="Downloads">
          {state.downloads.map((d) => (
            <li key={d.id}>
              <span>{d.fileName}</span> <span className="tavelo-browser-download-state">{downloadText(d)}</span>
              {d.state === 'progressing' && (
                <button type="button" className="tavelo-browser-download-cancel" aria-label={`Cancel ${d.fileName}`} onClick={() => void control?.browserCommand?.({ operation: 'download_cancel', downloadId: d.id })?.catch(fail)}>
                  Cancel
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      <div ref={area} className="tavelo-browser-area" data-testid="tavelo-browser-area" />
    </div>
  );
}
