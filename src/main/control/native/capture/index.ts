// The main process's capture processing: the same module the attended-control worker runs,
// with the failure map of the control paths that use it here.
export * from '../../../../workers/native-worker/capture';
export { KNOWN_CONTROL_MESSAGES, mapSharedControllerFailure } from './controller-failure';
