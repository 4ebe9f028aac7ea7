// Shared by the upload suites: multipart bodies written by hand and uploads over a raw socket, so a test can
// stop, drip or leave at any byte.
import { connect } from 'node:net';
import type { RunningBackend } from './';

export const BOUNDARY = 'xBOUNDARYx';

export function filePart(name: string, field = 'file'): string {
  return (
    `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${field}"; filename="${name}"\r\n` +
    'content-type: image/jpeg\r\n\r\n'
  );
}

/** A whole multipart body with one file part. */
export function wholeBody(name: string, content: string): string {
  return `${filePart(name)}${content}\r\n--${BOUNDARY}--\r\n`;
}

/** The request head of a multipart upload with the key, of a declared length or chunked. */
export function uploadHead(backend: RunningBackend, path: string, length: number | 'chunked'): string {
  return (
    `POST ${path} HTTP/1.1\r\nhost: x\r\napikey: ${backend.anonKey}\r\nauthorization: Bearer ${backend.anonKey}\r\n` +
    `content-type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
    (length === 'chunked' ? 'transfer-encoding: chunked\r\n\r\n' : `content-length: ${length}\r\n\r\n`)
  );
}

export interface RawUpload {
  send(text: string): void;
  /** Goes away without a word. */
  leave(): void;
  /** The reply's status line, or '' when the connection closed without one. */
  reply: Promise<string>;
}

/**
 * Opens a connection (from `localAddress`, when given: any of 127.0.0.0/8 reaches the backend) and sends
 * `head`; the body is sent bit by bit with `send`.
 */
export function rawUpload(backend: RunningBackend, head: string, localAddress?: string): RawUpload {
  const url = new URL(backend.url);
  const socket = connect({ port: Number(url.port), host: url.hostname, localAddress });
  let received = '';
  const reply = new Promise<string>((resolve) => {
    const finish = () => {
      socket.destroy();
      resolve(received.split('\r\n')[0] ?? '');
    };
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      if (received.includes('\r\n\r\n')) finish();
    });
    socket.on('error', finish);
    socket.on('close', finish);
  });
  socket.write(head);
  return {
    send: (text) => {
      if (!socket.destroyed) socket.write(text);
    },
    leave: () => socket.destroy(),
    reply,
  };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
