export * from './form';
export * from './primitives';
export { formSchemas, type SchemaTranslate } from './form-schemas';
