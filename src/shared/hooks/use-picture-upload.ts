/*
 * Takes one picture for a form field and uploads it at once, keeping preview, stored address,
 * progress and message in a single state. `pick` leads from the picker through the type check to
 * the upload, and writes the outcome back to that state.
 */
import { useCallback, useState } from 'react';
import type { PictureSource } from '../../core/platform/picture-picker';
import { usePlatformServices } from '../platform/platform-services';
import { isPicture, NOT_A_PICTURE, uploadDocument } from '../platform/document-upload';
import { useActionGuard } from './use-action-guard';

export type PictureKind = 'profile' | 'document';

export interface PictureUploadState {
  localPath: string | null;
  previewUrl: string | null;
  /**
   * The address the upload service answered with, or one set through `setStoredUrl`. A failed pick
   * does not clear it.
   */
  storedUrl: string | null;
  uploading: boolean;
  error: string | null;
}

const FAILURE: Record<PictureKind, string> = {
  profile: 'Failed to upload profile image. Please try again.',
  document: 'Failed to upload document. Please try again.',
};

export const emptyPictureUpload: PictureUploadState = {
  localPath: null,
  previewUrl: null,
  storedUrl: null,
  uploading: false,
  error: null,
};

/** A registration picture: chosen from a source, uploaded at once to the document upload service. */
export function usePictureUpload(kind: PictureKind) {
  const { picturePicker, httpUpload, uploadEndpoint } = usePlatformServices();
  const [state, setState] = useState<PictureUploadState>(emptyPictureUpload);
  // One upload at a time: a pick while one uploads does nothing.
  const uploads = useActionGuard();

  const pick = useCallback(
    async (source: PictureSource) => {
      // Asked before the picker opens, and from the guard's ref rather than `state.uploading`,
      // which is only as fresh as the last redraw.
      if (uploads.running()) return;
      try {
        const picture = await picturePicker.pick(source);
        // Nothing chosen: the state stays as it was, an earlier message included.
        if (!picture) return;
        if (!isPicture(picture)) {
          // Only the message changes, so a picture taken earlier keeps its preview and address.
          setState((previous) => ({ ...previous, error: NOT_A_PICTURE }));
          return;
        }
        // `run` checks once more, since another pick may have begun its upload while this picker
        // was open; this picture is then dropped.
        await uploads.run(async () => {
          setState((previous) => ({
            ...previous,
            localPath: picture.path,
            previewUrl: picture.previewUrl,
            uploading: true,
            error: null,
          }));
          // A failed upload comes back as null and is handled just below; the `catch` is for what
          // throws, such as the picker.
          const address = await uploadDocument(picture, { endpoint: uploadEndpoint, http: httpUpload });
          setState((previous) =>
            address
              ? { ...previous, storedUrl: address, uploading: false }
              : { ...previous, error: FAILURE[kind], uploading: false, localPath: null, previewUrl: null },
          );
        });
      } catch (error) {
        // Camera and gallery failures alike leave the field retryable.
        const message = error instanceof Error ? error.message : String(error);
        setState((previous) => ({
          ...previous,
          error: `Upload failed: ${message}`,
          uploading: false,
          localPath: null,
          previewUrl: null,
        }));
      }
    },
    [uploads, picturePicker, httpUpload, uploadEndpoint, kind],
  );

  const reset = useCallback(() => setState(emptyPictureUpload), []);
  const setStoredUrl = useCallback(
    (storedUrl: string | null) => setState((previous) => ({ ...previous, storedUrl })),
    [],
  );

  return { state, pick, reset, setStoredUrl };
}
