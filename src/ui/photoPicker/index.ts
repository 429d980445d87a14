export { PhotoPickerButton } from './PhotoPickerButton';
export type { PhotoPickerButtonProps } from './photoPickerButtonProps';
