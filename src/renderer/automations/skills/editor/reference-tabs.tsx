// The picker's four tabs: tools the assistant is offered, skills of the library, the binding
// slots of this skill and its profile, and the variables a text may use.
import type { AgentBindingsManifest } from '../../../../shared/skills/contract';
import { useSkillsLibrary } from '../../../assistant';
import { bindingPickerItems, skillPickerItems, toolPickerItems, variablePickerItems } from './editor-rules';
import { useOfferedTools, useProfileBindings } from './editor-queries';
import { ReferencePickerList } from './ReferencePickerList';

/**
 * Each tab turns its own source into picker items through the rules in editor-rules and hands them
 * to the same list component, which reports the chosen text through onInsert. The search is owned
 * by the caller, so the tabs keep no state of their own. Tools, skills and profile bindings come
 * from queries, while variables need no request.
 */
interface TabProps {
  search: string;
  onInsert: (text: string) => void;
}

export function ToolReferenceTab({ search, onInsert }: TabProps) {
  const tools = useOfferedTools();
  if (tools.isError) return <p role="alert">{tools.error.message}</p>;
  return <ReferencePickerList tab="tool" items={toolPickerItems(tools.data ?? [], search)} loading={tools.isLoading} onInsert={onInsert} />;
}

export function SkillReferenceTab({ search, onInsert }: TabProps) {
  // The trimmed search goes to the library query, and the rows that come back are filtered by the
  // same search once more below.
  const library = useSkillsLibrary(search.trim());
  if (library.isError) return <p role="alert">{library.error.message}</p>;
  // The library answers in pages; those loaded so far are joined into one list.
  const skills = library.data?.pages.flatMap((page) => page.items) ?? [];
  return <ReferencePickerList tab="skill" items={skillPickerItems(skills, search)} loading={library.isLoading} onInsert={onInsert} />;
}

export function BindingReferenceTab({ search, profileId, manifest, onInsert }: TabProps & { profileId?: string; manifest: AgentBindingsManifest }) {
  // An empty id switches the query off, so without a profile only the manifest's slots are listed.
  const { bindings, isLoading } = useProfileBindings(profileId ?? '');
  return <ReferencePickerList tab="binding" items={bindingPickerItems(manifest, bindings, search)} loading={Boolean(profileId) && isLoading} onInsert={onInsert} />;
}

export function VariableReferenceTab({ search, manifest, onInsert }: TabProps & { manifest: AgentBindingsManifest }) {
  return <ReferencePickerList tab="variable" items={variablePickerItems(manifest, search)} loading={false} onInsert={onInsert} />;
}
