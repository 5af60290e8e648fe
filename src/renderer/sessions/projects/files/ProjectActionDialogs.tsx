// The files or instructions dialog a project's actions menu opens. The instructions come from
// the project's settings; a failed save keeps the dialog open with what was typed.
import { toast } from 'sonner';
import { useProjectMutations } from '../mutations';
import { useProjectSettings } from '../../../assistant';
import type { AssistantProject } from '../../../assistant';
import { ProjectFilesDialog, ProjectInstructionsDialog } from './ProjectFilesDialogs';

export type ProjectActionDialog = 'files' | 'instructions';

const messageOf = (error: unknown) => (error instanceof Error && error.message.trim() ? error.message : undefined);

function InstructionsDialog({ project, onClose }: { project: AssistantProject; onClose: () => void }) {
  const settings = useProjectSettings(project.id);
  const { update } = useProjectMutations();
  if (settings.isPending) return null;
  const stored = settings.data?.instructions ?? '';
  return (
    <ProjectInstructionsDialog
      // The entry starts from the stored text when the dialog is made.
      key={stored}
      open
      projectName={project.name}
      instructions={stored}
      mayEdit={project.role === 'owner' && !settings.isError}
      pending={update.isPending}
      onClose={onClose}
      onSave={(text) =>
        update.mutate(
          { id: project.id, input: { instructions: text } },
          {
            onSuccess: () => {
              void settings.refetch();
              onClose();
            },
            onError: (error) => {
              const description = messageOf(error);
              toast.error('Could not save the instructions.', description ? { description } : {});
            },
          },
        )
      }
    />
  );
}

export function ProjectActionDialogs({ project, dialog, onClose }: { project: AssistantProject; dialog: ProjectActionDialog; onClose: () => void }) {
  if (dialog === 'files') return <ProjectFilesDialog open projectId={project.id} projectName={project.name} mayEdit={project.role === 'owner'} onClose={onClose} />;
  return <InstructionsDialog project={project} onClose={onClose} />;
}
