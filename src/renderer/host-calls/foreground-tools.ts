// What home cards and attention items use of the host runtime: the foreground host's tool
// runner (its modes and local runs), whether a tool runs on this computer, and the catalogue
// of host tools with their names.
import { useForegroundHostValue } from './AssistantHostProvider';
import { hostActionExecutors } from './executors';
import { useAssistantPreferences } from '../assistant';

/** The tool runner of the session host in the foreground, or none when there is none. */
export const useForegroundHostTools = useForegroundHostValue;

/** True when the tool runs on this computer rather than on the server. */
export const isHostToolKey = (toolKey: string): boolean => Object.hasOwn(hostActionExecutors, toolKey);

/** The catalogue of host tools; its data's `browserTools` lists `key` and `name`. */
export const useBrowserToolCatalog = useAssistantPreferences;
