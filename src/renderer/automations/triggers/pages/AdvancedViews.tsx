// The advanced create view and the advanced edit view of one automation.
import { toast } from 'sonner';
import { useOptionalAuthContext } from '../../../shell/ground/auth/auth-context';
import { AdvancedTriggerForm } from '../advanced/AdvancedTriggerForm';
import { useAutomation, useCreateTrigger, useUpdateTrigger } from '../data/triggers-queries';
import { TriggerStatusBadge } from '../views/TriggerStatusBadge';
import { TriggerFormHeader } from './TriggerFormHeader';

/**
 * The form is drawn without its own header, so `TriggerFormHeader` supplies Back and Save from
 * outside it. Both receive the same pending flag, which keeps the bar and the form in step while
 * the request runs.
 */
export function AdvancedAutomationCreate({ onDone }: { onDone: () => void }) {
  const create = useCreateTrigger();
  // The auth context may be absent and may hold no user, hence both optional steps. The form gets
  // a string in either case.
  const user = useOptionalAuthContext()?.user;
  return (
    <div data-testid="trigger-advanced-create">
      <TriggerFormHeader badge={<span className="automation-status">New automation</span>} submitting={create.isPending} onCancel={onDone} />
      <AdvancedTriggerForm
        mode="create"
        chrome="headerless"
        runAsUserId={user?.id ?? ''}
        submitting={create.isPending}
        onCancel={onDone}
        onSubmit={({ dto }) =>
          create.mutate(dto, {
            // The view is left only once the creation has succeeded. A failure shows a toast and
            // keeps the form mounted, with what was typed still in it.
            onSuccess: (automation) => {
              toast.success(`${automation.name} created`);
              onDone();
            },
            onError: (error) => toast.error(error.message),
          })
        }
      />
    </div>
  );
}

/**
 * `canManage` does not decide whether the view opens, only whether the header offers Save. People
 * who may just look at automations land here too.
 */
export function AdvancedAutomationEdit({ triggerId, canManage, onDone }: { triggerId: string; canManage: boolean; onDone: () => void }) {
  const query = useAutomation(triggerId);
  const update = useUpdateTrigger();
  // Tested before the data: a failed first load has no data either, and the next check would leave
  // "Loading" standing for good. Save is dropped because there is no form to submit, while Back
  // remains as the way out.
  if (query.isError) {
    return (
      <div>
        <TriggerFormHeader onCancel={onDone} canSubmit={false} />
        <p className="automation-error" role="alert">
          This automation could not be loaded. It may have been archived.
        </p>
      </div>
    );
  }
  // The form mounts only after the automation is there, so it can take its starting values from
  // it.
  if (!query.data) return <p className="automation-muted">Loading automation…</p>;
  // Its id is also the form's key, so switching to another automation starts a fresh form instead
  // of carrying over unsaved edits.
  const automation = query.data;
  return (
    <div data-testid="trigger-advanced-edit">
      <TriggerFormHeader badge={<TriggerStatusBadge status={automation.status} />} submitting={update.isPending} onCancel={onDone} canSubmit={canManage} />
      <AdvancedTriggerForm
        key={automation.id}
        mode="edit"
        automation={automation}
        chrome="headerless"
        submitting={update.isPending}
        onCancel={onDone}
        onSubmit={({ dto }) =>
          update.mutate(
            { id: automation.id, body: dto },
            {
              // The name comes from the result of the update, so after a rename the toast shows
              // the new one.
              onSuccess: (saved) => {
                toast.success(`${saved.name} saved`);
                onDone();
              },
              onError: (error) => toast.error(error.message),
            },
          )
        }
      />
    </div>
  );
}
