/** Where a photo comes from. */
export type ImageSource = 'library' | 'camera';

/** A picture as the picker gave it. */
export interface PickedImage {
  /** An address the app can show the picture from. */
  uri: string;
  width: number;
  height: number;
}

/** A picture drawn anew and encoded as JPEG: nothing of the original file's metadata is left. */
export interface EncodedImage {
  uri: string;
  width: number;
  height: number;
  /** The JPEG file as Base64 text, without a "data:" prefix. */
  base64: string;
}

export interface ImagePicker {
  /** Asks to read the photo library or to use the camera; true when granted. Never rejects. */
  requestPermission(source: ImageSource): Promise<boolean>;
  /**
   * Lets the user pick one picture from the library or take one with the camera; null when the
   * user cancelled. On the web this opens a file chooser, which the browser allows only while
   * a user's press is being handled: call it from the press handler.
   */
  pick(source: ImageSource): Promise<PickedImage | null>;
  /**
   * Draws `image` at `size` and encodes it as JPEG at `quality` (0 to 1). The result carries no
   * EXIF data (so no place or camera details) whatever the original had.
   */
  encodeJpeg(
    image: PickedImage,
    size: { width: number; height: number },
    quality: number,
  ): Promise<EncodedImage>;
}
