// A call button with a menu of every way to call: the main button takes the first option
// that is not a video call; the menu, shown with more than one option, lists them all.
import { useState } from 'react';

export interface CallOption {
  key: string;
  label: string;
  detail?: string;
  onSelect: () => void;
}

const ICONS: Record<string, string> = { mobile: '📱', conference: '👥', video: '🎥' };

export function mainCallOption(options: readonly CallOption[]): CallOption | undefined {
  return options.find((option) => option.key !== 'video');
}

export function CallSplitButton({ options, testId }: { options: readonly CallOption[]; testId: string }) {
  const [open, setOpen] = useState(false);
  const main = mainCallOption(options);
  if (!main) return null;
  return (
    <span className="tavelo-call-split">
      <button type="button" data-testid={testId} aria-label={`Call — ${main.label}`} title={main.label} onClick={main.onSelect}>
        ☎
      </button>
      {options.length > 1 && (
        <>
          <button type="button" data-testid={`${testId}-options`} aria-label="Call options" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
            ▾
          </button>
          {open && (
            <div role="menu">
              {options.map((option) => (
                <button
                  key={option.key}
                  type="button"
                  role="menuitem"
                  onClick={() => {
                    setOpen(false);
                    option.onSelect();
                  }}
                >
                  <span aria-hidden>{ICONS[option.key] ?? '☎'}</span> {option.label}
                  {option.detail && <small> {option.detail}</small>}
                </button>
              ))}
            </div>
          )}
        </>
      )}
    </span>
  );
}
