// The patch preview inside a confirmation card.
import { patchPreview } from './patch-preview';

export function PatchPreviewBlock({ call }: { call: { toolKey: string; args: Record<string, unknown> } }) {
  const preview = patchPreview(call);
  // `patchPreview` answers null for a call that is not a patch, has no edits, or whose first edit
  // has no string `oldString`; the block then renders nothing, so a card needs no check of its
  // own.
  if (!preview) return null;
  return (
    <div className="tavelo-patch-preview" data-testid="tavelo-patch-preview">
      <p>
        {preview.count} {preview.count === 1 ? 'edit' : 'edits'}
        {preview.path ? (
          <>
            {' '}
            in <code>{preview.path}</code>
          </>
        ) : null}
        , replacing:
      </p>
      <pre>
        {preview.head}
        {preview.cut ? '\n…' : ''}
      </pre>
    </div>
  );
}
