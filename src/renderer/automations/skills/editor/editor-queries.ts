// The skill editor's queries: one package for the form, its save, a profile's binding
// definitions and the offered tools. All sit under the signed-in scope's skills prefix, so a
// save refreshes the library as well.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ProfileBindingDefinition, SkillPackageSave } from '../../../../shared/skills/contract';
import { useSkillsKeyPrefix } from '../../../assistant';
import { skillEditorApi } from './editor-api';

export function useSkillPackage(id: string) {
  const prefix = useSkillsKeyPrefix();
  return useQuery({
    queryKey: [...prefix, 'skill-package', id],
    queryFn: ({ signal }) => skillEditorApi.read(id, signal),
    enabled: id !== '',
    retry: false,
    // The form keeps what was read; a refetch under an open form would not reach it anyway.
    refetchOnWindowFocus: false,
  });
}

export function useSaveSkillPackage(id: string) {
  const client = useQueryClient();
  const prefix = useSkillsKeyPrefix();
  return useMutation({
    mutationFn: (body: SkillPackageSave) => skillEditorApi.save(id, body),
    onSuccess: (saved) => {
      client.setQueryData([...prefix, 'skill-package', id], saved);
      void client.invalidateQueries({ queryKey: prefix, predicate: (query) => query.queryKey[prefix.length] !== 'skill-package' });
    },
  });
}

/** A profile's binding definitions; with no profile (an empty id) none, and never loading. */
export function useProfileBindings(profileId: string): { bindings: ProfileBindingDefinition[]; isLoading: boolean } {
  const prefix = useSkillsKeyPrefix();
  const query = useQuery({
    queryKey: [...prefix, 'profile-bindings', profileId],
    queryFn: ({ signal }) => skillEditorApi.profileBindings(profileId, signal),
    enabled: profileId !== '',
    retry: false,
  });
  return { bindings: query.data ?? [], isLoading: profileId !== '' && query.isLoading };
}

export function useOfferedTools() {
  const prefix = useSkillsKeyPrefix();
  return useQuery({ queryKey: [...prefix, 'offered-tools'], queryFn: ({ signal }) => skillEditorApi.offeredTools(signal), retry: false, staleTime: 60_000 });
}
