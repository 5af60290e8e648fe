// The end of a manifest row, shared by binding slots and variables: its Remove button (left out
// while the manifest cannot be edited) and its optional description, which an empty entry drops.
interface ManifestRowControlsProps<T extends { description?: string }> {
  /** What the row holds, for the Remove button's name: "binding" or "variable". */
  kind: string;
  name: string;
  item: T;
  disabled: boolean;
  onChange: (next: T) => void;
  onRemove: () => void;
}

export function ManifestRowControls<T extends { description?: string }>({ kind, name, item, disabled, onChange, onRemove }: ManifestRowControlsProps<T>) {
  return (
    <>
      {disabled ? null : (
        <button type="button" className="tavelo-button" data-variant="ghost" aria-label={`Remove ${kind} ${name}`} onClick={onRemove}>
          Remove
        </button>
      )}
      <input
        className="tavelo-input skill-manifest-description"
        aria-label={`Description of ${name}`}
        placeholder="Description"
        value={item.description ?? ''}
        disabled={disabled}
        onChange={(event) => {
          const { description: _dropped, ...rest } = item;
          onChange(event.target.value === '' ? (rest as T) : { ...item, description: event.target.value });
        }}
      />
    </>
  );
}
