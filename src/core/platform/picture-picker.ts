// One picture from the gallery or the camera: the Capacitor camera plugin in a native shell,
// a file input (with `capture` for the camera) in the browser.
import { Capacitor } from '@capacitor/core';

export type PictureSource = 'gallery' | 'camera';

export interface PickedPicture {
  /** Where the picture lives on this device (a file URI natively, an object URL in the browser). */
  path: string;
  fileName: string;
  blob: Blob;
  /** An address an <img> can show. */
  previewUrl: string;
}

export interface PicturePicker {
  /** The chosen picture, or null when the member cancelled. Rejects when the source fails. */
  pick(source: PictureSource, options?: { quality?: number }): Promise<PickedPicture | null>;
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const index = clean.lastIndexOf('/');
  return index < 0 ? clean : clean.slice(index + 1);
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export class WebPicturePicker implements PicturePicker {
  async pick(source: PictureSource, options: { quality?: number } = {}): Promise<PickedPicture | null> {
    return Capacitor.isNativePlatform() ? this.pickNative(source, options.quality) : this.pickWithInput(source);
  }

  private async pickNative(source: PictureSource, quality?: number): Promise<PickedPicture | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let uri: string | undefined;
    try {
      if (source === 'camera') {
        uri = (await Camera.takePhoto({ quality: quality ?? 100 })).uri;
      } else {
        const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, limit: 1 });
        uri = results[0]?.uri;
      }
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!uri) return null;
    const previewUrl = Capacitor.convertFileSrc(uri);
    const blob = await (await fetch(previewUrl)).blob();
    return { path: uri, fileName: lastSegment(uri), blob, previewUrl };
  }

  private pickWithInput(source: PictureSource): Promise<PickedPicture | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (!file) return resolve(null);
        const previewUrl = URL.createObjectURL(file);
        resolve({ path: previewUrl, fileName: file.name, blob: file, previewUrl });
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      // Without this a dismissed chooser would leave the flow waiting for ever.
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

export interface PickRequest {
  source: PictureSource;
  quality?: number;
}

/** Test double: answers the queued pictures (null = cancelled, Error = failure) and records each request. */
export class FakePicturePicker implements PicturePicker {
  readonly requests: PickRequest[] = [];
  private readonly queued: Array<PickedPicture | null | Error> = [];

  answerNext(answer: PickedPicture | null | Error): this {
    this.queued.push(answer);
    return this;
  }

  async pick(source: PictureSource, options: { quality?: number } = {}): Promise<PickedPicture | null> {
    this.requests.push({ source, quality: options.quality });
    const next = this.queued.length > 0 ? this.queued.shift()! : null;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A small picture for tests and fakes. */
export function fakePicture(fileName = 'photo.jpg', bytes = 'jpeg-bytes'): PickedPicture {
  const path = `/device/pictures/${fileName}`;
  return {
    path,
    fileName,
    blob: new Blob([bytes], { type: 'image/jpeg' }),
    previewUrl: `data:image/jpeg;base64,${btoa(bytes)}`,
  };
}

export const picturePicker: PicturePicker = new WebPicturePicker();
