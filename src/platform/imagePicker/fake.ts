import type { EncodedImage, ImagePicker, ImageSource, PickedImage } from './types';

export interface EncodeCall {
  image: PickedImage;
  size: { width: number; height: number };
  quality: number;
}

export interface FakeImagePicker extends ImagePicker {
  /** Whether the next permission requests for `source` are granted. */
  setPermission(source: ImageSource, granted: boolean): void;
  /** What the next pick gives: a picture, null (cancelled) or a failure. */
  setPicked(answer: PickedImage | null | Error): void;
  /** Makes the next encodings fail. */
  failEncoding(failure: Error | null): void;
  readonly calls: {
    permission: ImageSource[];
    pick: ImageSource[];
    encode: EncodeCall[];
  };
}

/** The Base64 text the fake gives for a picture encoded at `width` by `height`. */
export const fakeJpeg = (width: number, height: number) => `anBlZw-${width}x${height}`;

export function createFakeImagePicker(): FakeImagePicker {
  const permission: Record<ImageSource, boolean> = { library: true, camera: true };
  let picked: PickedImage | null | Error = { uri: 'file:///photo.jpg', width: 1000, height: 500 };
  let encodeFailure: Error | null = null;
  const calls: FakeImagePicker['calls'] = { permission: [], pick: [], encode: [] };

  return {
    calls,
    async requestPermission(source) {
      calls.permission.push(source);
      return permission[source];
    },
    async pick(source) {
      calls.pick.push(source);
      if (picked instanceof Error) throw picked;
      return picked;
    },
    async encodeJpeg(image, size, quality): Promise<EncodedImage> {
      calls.encode.push({ image, size, quality });
      if (encodeFailure !== null) throw encodeFailure;
      return {
        uri: `file:///encoded-${size.width}x${size.height}.jpg`,
        width: size.width,
        height: size.height,
        base64: fakeJpeg(size.width, size.height),
      };
    },
    setPermission(source, granted) {
      permission[source] = granted;
    },
    setPicked(answer) {
      picked = answer;
    },
    failEncoding(failure) {
      encodeFailure = failure;
    },
  };
}
