// The file list of a project and its changes. A change refreshes the list; a failed one
// leaves the cache as it was.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { useActiveOrganizationId } from '../../../assistant';
import { projectDocumentsApi } from './documents';
import { uploadProjectFile, type UploadStage } from './upload-pipeline';

/**
 * The query stays disabled until both an organization and a project id are known, which is what
 * lets `queryFn` assert `projectId!`. The empty strings in the key merely fill the places of ids
 * that are still absent.
 */
export function useProjectFiles(projectId: string | null | undefined) {
  const org = useActiveOrganizationId();
  return useQuery({
    queryKey: queryKeys.assistants.projectFiles(org ?? '', projectId ?? ''),
    queryFn: () => projectDocumentsApi.list(projectId!),
    enabled: org !== null && Boolean(projectId),
  });
}

/**
 * Gives undefined for a thrown value that is not an Error and for a blank message, so the toast
 * leaves its description out.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message.trim() ? error.message : undefined);

export function useProjectFileMutations(projectId: string) {
  const client = useQueryClient();
  const org = useActiveOrganizationId();
  // Must build the same key as `useProjectFiles`, or the shown list goes stale after a change.
  const refresh = () => client.invalidateQueries({ queryKey: queryKeys.assistants.projectFiles(org ?? '', projectId) });
  return {
    upload: useMutation({
      // Refreshes once settled, even on failure: when only the ingest step fails, the registered
      // document remains.
      mutationFn: ({ file, onStage }: { file: File; onStage?: (stage: UploadStage) => void }) => uploadProjectFile(projectId, file, onStage),
      onSettled: refresh,
    }),
    remove: useMutation({
      mutationFn: (documentId: string) => projectDocumentsApi.remove(projectId, documentId),
      onSuccess: refresh,
      onError: (error) => {
        const description = messageOf(error);
        toast.error('Could not remove the file.', description ? { description } : {});
      },
    }),
  };
}
