export { personInitials } from './person';
export { useDebouncedValue } from './use-debounced-value';
