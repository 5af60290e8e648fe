export { maxUploadBytes, allowedUploadTypes, isAllowedUploadType, validateUploadFile, type AllowedUploadType } from './upload-limits';
export { uploadPart, abortError, type UploadPartArgs, type UploadPartResult, type UploadPartOptions, type UploadProgress } from './upload-part';
export { uploadErrorText } from './upload-error';
export {
  UploadQueueStore,
  UploadQueueRegistry,
  uploadQueues,
  newUploadId,
  addUploadFiles,
  startUpload,
  cancelUpload,
  removeUpload,
  retryUpload,
  type UploadItem,
  type UploadStatus,
  type UploadedFile,
  type UploadTarget,
  type UploadTransport,
  type AddFilesResult,
} from './upload-queue';
export { createServerUploadTransport, UPLOADS_PATH, UPLOAD_COMPLETE_PATH } from './server-transport';
export { useUploadQueue, type UploadQueueApi, type UseUploadQueueOptions } from './use-upload-queue';
export { UploadQueueList, type UploadQueueListProps } from './UploadQueueList';
export { UploadsKitPreview } from './KitPreview';
export { PhotoUploader, type PhotoUploaderProps } from './PhotoUploader';
export { FileUploadDialog, attachUploadedFile, type FileUploadDialogProps, type FileUploadTarget, type AttachedFile } from './FileUploadDialog';
export { createFileUploadClient, fileUploadClient, UPLOAD_ABORT_PATH, type FileUploadClient, type InitiatedUpload, type UploadRequest } from './file-upload-client';
