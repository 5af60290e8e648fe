// A call button with a menu of every way to call: the main button takes the first option
// that is not a video call; the menu, shown with more than one option, lists them all.
import { useState } from 'react';
import { ChevronDown, Phone, Smartphone, Users, Video } from 'lucide-react';

/**
 * The key does more than identify: it picks the icon, marks a video call and serves as the React
 * key, so it must be unique within a list.
 */
export interface CallOption {
  key: string;
  label: string;
  detail?: string;
  onSelect: () => void;
}

/**
 * Any key without an icon of its own, 'phone' included, falls through to the plain phone.
 */
function OptionIcon({ optionKey }: { optionKey: string }) {
  const Icon = optionKey === 'mobile' ? Smartphone : optionKey === 'conference' ? Users : optionKey === 'video' ? Video : Phone;
  return <Icon size={14} aria-hidden />;
}

/**
 * The order of the options decides: [video, phone] gives phone, [mobile, phone] gives mobile. With
 * only video, or an empty list, the result is undefined and CallSplitButton renders nothing.
 */
export function mainCallOption(options: readonly CallOption[]): CallOption | undefined {
  return options.find((option) => option.key !== 'video');
}

/**
 * The menu keeps the given order and repeats the main option beside the video one. Escape is
 * handled on the outer span, so it closes the menu from either button or any item.
 */
export function CallSplitButton({ options, testId }: { options: readonly CallOption[]; testId: string }) {
  const [open, setOpen] = useState(false);
  const main = mainCallOption(options);
  // Comes after useState, since hooks must run in the same order on every render.
  if (!main) return null;
  return (
    <span className="tavelo-call-split" onKeyDown={(event) => event.key === 'Escape' && open && setOpen(false)}>
      <button type="button" className="tavelo-chat-panel-button" data-testid={testId} aria-label={`Call — ${main.label}`} title={main.label} onClick={main.onSelect}>
        <Phone size={16} aria-hidden />
      </button>
      {options.length > 1 && (
        <>
          <button type="button" className="tavelo-chat-panel-button" data-testid={`${testId}-options`} aria-label="Call options" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
            <ChevronDown size={14} aria-hidden />
          </button>
          {open && (
            <div role="menu" className="tavelo-menu tavelo-call-split-menu">
              {options.map((option) => (
                <button
                  key={option.key}
                  type="button"
                  role="menuitem"
                  onClick={() => {
                    // Closes first, so the menu is already on its way out when the chosen option
                    // starts its own work.
                    setOpen(false);
                    option.onSelect();
                  }}
                >
                  <OptionIcon optionKey={option.key} /> {option.label}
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
