// Capture processing as the attended-control worker and the main process both use it.
export { CaptureError, processCapture } from './process-capture';
export * from './types';
