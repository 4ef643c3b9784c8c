// The picking and re-encoding both platforms share: expo-image-picker opens the system's picker
// (a file chooser in the browser) and expo-image-manipulator draws and encodes the picture (on a
// canvas in the browser).
import * as Picker from 'expo-image-picker';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import type { EncodedImage, ImageSource, PickedImage } from './types';

const OPTIONS: Picker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  // The picture is encoded anew before it is sent: the original's data and metadata are not read.
  base64: false,
  exif: false,
};

export async function pickImage(source: ImageSource): Promise<PickedImage | null> {
  const result =
    source === 'camera'
      ? await Picker.launchCameraAsync(OPTIONS)
      : await Picker.launchImageLibraryAsync(OPTIONS);
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (asset === undefined) return null;
  return { uri: asset.uri, width: asset.width, height: asset.height };
}

/** Removes a "data:…;base64," prefix, should the platform add one. */
export function bareBase64(text: string): string {
  const comma = text.indexOf(',');
  return text.startsWith('data:') && comma >= 0 ? text.slice(comma + 1) : text;
}

export interface EncodeHooks {
  /** Called with the address of the intermediate picture once it is no longer needed. */
  discard?: (uri: string) => void;
}

// The module is an instance on both platforms, but its web typings declare it as the class.
const manipulator = ImageManipulator as unknown as {
  manipulate(uri: string): ImageManipulatorContext;
};

export async function encodeJpeg(
  image: PickedImage,
  size: { width: number; height: number },
  quality: number,
  hooks: EncodeHooks = {},
): Promise<EncodedImage> {
  const context = manipulator.manipulate(image.uri);
  try {
    context.resize({ width: size.width, height: size.height });
    const rendered = await context.renderAsync();
    try {
      const saved = await rendered.saveAsync({
        format: SaveFormat.JPEG,
        compress: quality,
        base64: true,
      });
      if (typeof saved.base64 !== 'string' || saved.base64 === '') {
        throw new Error('the encoded picture has no data');
      }
      return {
        uri: saved.uri,
        width: saved.width,
        height: saved.height,
        base64: bareBase64(saved.base64),
      };
    } finally {
      const intermediate = (rendered as { uri?: unknown }).uri;
      if (typeof intermediate === 'string') hooks.discard?.(intermediate);
      rendered.release();
    }
  } finally {
    context.release();
  }
}
