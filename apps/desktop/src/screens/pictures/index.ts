export {
  MAX_PICTURE_BYTES,
  MAX_SHOTS,
  PICTURE_TYPES,
  dataUrl,
  imageType,
  isPictureType,
  pasteKeys,
  pastedShots,
  pickedShots,
  shotFileName,
  tooBigMessage,
  type Picked,
  type PickedShot,
} from "./pictures";
export { ScreenshotPicker, type ScreenshotPickerProps, type ShownShot } from "./ScreenshotPicker";
