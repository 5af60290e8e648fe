// The origin of the platform's HTTP API, a build setting. The HTTP client does not use it (it
// addresses the dashboard proxy path); features that must name the server do. It is checked
// when this module is first loaded, so a bad build fails the application shell's loading and
// the entry shows the reason instead of a half-working window.

export { configuredApiOrigin } from './api-origin-setting';
import { configuredApiOrigin } from './api-origin-setting';

export const apiOrigin: string = configuredApiOrigin();
