import { genericComponents } from './generic-components';
import { ownComponents } from './own-components';
import type { UiRegistry } from './renderer';

/** Every type the server's generated-UI catalog offers: the application's own components win. */
export const layoutRegistry: UiRegistry = new Map(Object.entries({ ...genericComponents, ...ownComponents }));
