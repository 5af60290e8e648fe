// The renderer's side of destination classification. The main process resolves against the
// API origin it was started with and hands that same origin to the page (`desktop.settings`);
// classifying here against it, never a built-in default, keeps an absolute address an internal
// page in both processes or in neither.
import { classifyDestination, type DestinationClassification } from '../../../../shared/pages';
import { configuredApiOrigin } from '../api/api-origin-setting';

export function classifyPageDestination(destination: string, base?: string): DestinationClassification {
  return classifyDestination(destination, base, { webAppOrigin: configuredApiOrigin() });
}
