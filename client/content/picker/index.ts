export { MediaPicker } from './MediaPicker';
export type { MediaPickerProps } from './MediaPicker';
export { PickerServicesContext, usePickerServices } from './pickerServices';
export type { EmoticonReport, PickerServices } from './pickerServices';
export { createGifSearch, GIF_PAGE_SIZE } from './gifSearch';
export type { GifSearch } from './gifSearch';
export type { PickerTab } from './pickerLists';
