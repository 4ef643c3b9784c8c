// Photos in the browser: a file chooser (with the camera offered where the device has one) and a
// canvas that draws and encodes the chosen picture.
import { encodeJpeg, pickImage } from './expoPicker';
import type { ImagePicker, ImageSource } from './types';

const revoke = (uri: string) => {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
};

export const imagePicker = {
  // A file chooser needs no permission; answering at once keeps the chooser within the press
  // that asked for it.
  requestPermission: (_source: ImageSource) => Promise.resolve(true),
  pick: pickImage,
  async encodeJpeg(image, size, quality) {
    try {
      return await encodeJpeg(image, size, quality, { discard: revoke });
    } finally {
      // The chosen file's own address is not shown: the encoded picture is.
      revoke(image.uri);
    }
  },
} satisfies ImagePicker;
