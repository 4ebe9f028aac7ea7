// Client of the document upload service: one multipart POST of the picture to "/upload",
// and the rules that decide whether its reply names a stored file.
import { httpUpload as defaultHttpUpload, type HttpUpload } from '../../core/platform/http-upload';
import type { PickedPicture } from '../../core/platform/picture-picker';

export const UPLOAD_TIMEOUT_MS = 60_000;

export const NOT_A_PICTURE = 'Only pictures can be uploaded. Please choose an image.';

const PICTURE_ENDINGS = /\.(jpe?g|png|gif|webp|bmp|heic|heif)$/i;

/**
 * Whether a chosen file is a picture. The chooser's "image/*" is only a suggestion (a member can pick any
 * file), so the file's own type decides, or its name when the device gives no type. Vector drawings are
 * no photos of a person or a document and may carry scripts: refused.
 */
export function isPicture(picture: Pick<PickedPicture, 'blob' | 'fileName'>): boolean {
  const type = picture.blob.type.toLowerCase();
  if (type) return type.startsWith('image/') && !type.startsWith('image/svg');
  return PICTURE_ENDINGS.test(picture.fileName);
}

/** A usable address: one http or https URL with nothing around it. */
export function usableAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^https?:\/\/\S+$/i.test(text)) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}

/**
 * The stored file's address named by a reply, or null when the upload failed. Success needs
 * status 200 and either a JSON object with "success" true (or "true") and a usable "durl",
 * or a body (a JSON string or plain text) that is itself a usable address.
 */
export function parseUploadReply(status: number, body: string): string | null {
  if (status !== 200) return null;
  const text = body.trim();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return usableAddress(text);
  }
  if (typeof parsed === 'string') return usableAddress(parsed);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const answer = parsed as Record<string, unknown>;
  if (answer.success !== true && answer.success !== 'true') return null;
  return usableAddress(answer.durl);
}

export interface DocumentUploadOptions {
  /** Full address of the upload endpoint (the upload host's "/upload"). */
  endpoint: string;
  http?: HttpUpload;
  timeoutMs?: number;
}

/** Uploads the picture; the stored address, or null on any failure (it never rejects). */
export async function uploadDocument(picture: PickedPicture, options: DocumentUploadOptions): Promise<string | null> {
  const http = options.http ?? defaultHttpUpload;
  const lastSlash = picture.path.lastIndexOf('/');
  const pathName = lastSlash < 0 ? picture.path : picture.path.slice(lastSlash + 1);
  // Object URLs carry no file name; the picked file's own name stands in.
  const fileName = picture.path.startsWith('blob:') ? picture.fileName : pathName;
  try {
    const reply = await http.postMultipart(
      options.endpoint,
      { fieldName: 'file', fileName, contentType: 'application/octet-stream', data: picture.blob },
      { timeoutMs: options.timeoutMs ?? UPLOAD_TIMEOUT_MS },
    );
    return parseUploadReply(reply.status, reply.body);
  } catch {
    return null;
  }
}
