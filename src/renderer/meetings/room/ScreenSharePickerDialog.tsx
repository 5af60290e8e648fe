// The chooser of what a meeting window shares: a screen or a window, and computer audio
// when the platform can share it.
import { useEffect, useState } from 'react';
import type { ScreenShareSourceList } from '../../../shared/calling/screen-share';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs';
import './room.css';

export interface ScreenSharePickerDialogProps {
  open: boolean;
  /**
   * While this is null the dialog shows an empty list and no audio checkbox.
   */
  request: ScreenShareSourceList | null;
  /**
   * The caller holds this value. It is not passed along with onSelect, so the caller has to
   * combine its own copy with the chosen source.
   */
  audioEnabled: boolean;
  onAudioEnabledChange: (enabled: boolean) => void;
  /**
   * Receives the id of the clicked source. The dialog does not close itself on a choice: the
   * caller has to set open to false.
   */
  onSelect: (sourceId: string) => void;
  /**
   * Runs for the Cancel button and also when the dialog itself asks to close; a request to open is
   * ignored, because open belongs to the caller.
   */
  onCancel: () => void;
}

export function ScreenSharePickerDialog({ open, request, audioEnabled, onAudioEnabledChange, onSelect, onCancel }: ScreenSharePickerDialogProps) {
  const [tab, setTab] = useState<'screen' | 'window'>('screen');
  // The tab choice outlives a closing while the component stays mounted, so each opening resets it
  // to screens. A new request that arrives while the dialog is open leaves the chosen tab alone.
  useEffect(() => {
    if (open) setTab('screen');
  }, [open]);
  // The tab values are the same words as the sources' kinds, so the tab serves directly as the
  // filter: with two screens and five windows, the first tab lists two entries and the other five.
  const sources = (request?.sources ?? []).filter((s) => s.kind === tab);
  return (
    <Dialog open={open} onOpenChange={(next) => (next ? undefined : onCancel())}>
      <DialogContent showCloseButton={false} className="tavelo-share-picker">
        <DialogHeader>
          <DialogTitle>Share your screen</DialogTitle>
          <DialogDescription>Choose one screen or application window to share.</DialogDescription>
        </DialogHeader>
        <div role="tablist" aria-label="What to share" className="tavelo-share-tabs">
          {(['screen', 'window'] as const).map((kind) => (
            <button key={kind} type="button" role="tab" aria-selected={tab === kind} className="tavelo-button" data-variant={tab === kind ? 'primary' : 'outline'} onClick={() => setTab(kind)}>
              {kind === 'screen' ? 'Screens' : 'Windows'}
            </button>
          ))}
        </div>
        <div role="tabpanel" className="tavelo-share-grid">
          {sources.length === 0 ? (
            <p className="tavelo-share-empty">No {tab === 'screen' ? 'screens' : 'windows'} are available.</p>
          ) : (
            sources.map((source) => (
              <button key={source.id} type="button" className="tavelo-share-source" onClick={() => onSelect(source.id)}>
                <img src={source.thumbnailDataUrl} alt="" />
                <span>{source.name}</span>
              </button>
            ))
          )}
        </div>
        <DialogFooter>
          {request?.supportsAudio ? (
            <label className="tavelo-share-audio">
              <input type="checkbox" checked={audioEnabled} onChange={(e) => onAudioEnabledChange(e.target.checked)} />
              Share computer audio
            </label>
          ) : null}
          <button type="button" className="tavelo-button" data-variant="outline" onClick={onCancel}>
            Cancel
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
