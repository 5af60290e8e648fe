export { maxUploadBytes, validateUploadFile } from './upload-limits';
export {
  UploadQueueStore,
  addUploadFiles,
  startUpload,
  type UploadTransport,
} from './upload-queue';
export { createServerUploadTransport } from './server-transport';
export { useUploadQueue } from './use-upload-queue';
export { PhotoUploader } from './PhotoUploader';
export { FileUploadDialog, type FileUploadTarget, type AttachedFile } from './FileUploadDialog';
