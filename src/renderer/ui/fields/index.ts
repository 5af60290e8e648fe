export * from './fields';
export * from './controls';
export * from './date-conversions';
export * from './entity-select';
export { PaginatedSelectFieldInternal, type EntityPath, type EntityRecord } from './entity-select-internal';
export { DatePicker } from './DatePicker';
