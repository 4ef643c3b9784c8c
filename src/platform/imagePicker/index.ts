// Photos on the phone: the system's photo library and camera.
import * as Picker from 'expo-image-picker';

import { encodeJpeg, pickImage } from './expoPicker';
import type { ImagePicker } from './types';

/**
 * Each request settles as a plain boolean, while picking and encoding go to the shared Expo code.
 */
export const imagePicker = {
  async requestPermission(source) {
    try {
      const answer =
        source === 'camera'
          ? await Picker.requestCameraPermissionsAsync()
          : await Picker.requestMediaLibraryPermissionsAsync();
      return answer.granted;
    } catch {
      // A request that throws counts as refused, which keeps the interface's promise never to
      // reject.
      return false;
    }
  },
  pick: pickImage,
  encodeJpeg: (image, size, quality) => encodeJpeg(image, size, quality),
} satisfies ImagePicker;
