export { personInitials } from './person';
export { useDebouncedValue } from './use-debounced-value';
export { useUsersList } from './data-hooks';
export { whenIdle } from './when-idle';
