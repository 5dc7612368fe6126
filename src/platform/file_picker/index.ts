export type { FilePicker, PickedFile } from './types';
export { webFilePicker } from './web';
