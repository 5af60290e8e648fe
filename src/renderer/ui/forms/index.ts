export * from './form';
export * from './primitives';
