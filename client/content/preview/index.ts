export { messagePreview, previewTexts, roomPreviewText } from './messagePreview';
export type { PreviewSource } from './messagePreview';
