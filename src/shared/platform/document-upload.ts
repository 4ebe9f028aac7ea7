// Client of the document upload service: one multipart POST of the picture to "/upload",
// and the rules that decide whether its reply names a stored file.
import { httpUpload as defaultHttpUpload, type HttpUpload } from '../../core/platform/http-upload';
import type { PickedPicture } from '../../core/platform/picture-picker';

export const UPLOAD_TIMEOUT_MS = 60_000;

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
