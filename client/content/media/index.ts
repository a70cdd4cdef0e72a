export { ReleasedImageError, createAuthImageCache, needsAuthImage } from './authImageCache';
export type { AuthImageCache, AuthImageCacheOptions, AuthImageState } from './authImageCache';
export { useAuthImage, useRetryingAuthImage } from './useAuthImage';
export type { RetryingAuthImage } from './useAuthImage';
export { DOWNLOAD_FAILED, createDownloadServerFile, serverFileId } from './downloadServerFile';
export type { DownloadServerFileDeps } from './downloadServerFile';
export { DROP_FILES_EVENT, dropZone, subscribeDroppedFiles } from './droppedFiles';
export type { DropZoneHandlers, DroppedFiles, FileDragEvent } from './droppedFiles';
