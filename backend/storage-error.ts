// The error replies of storage and the upload service, in the storage service's own form.
import type { ServerResponse } from 'node:http';
import { sendJson } from './http-util';

export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }

  send(res: ServerResponse): void {
    sendJson(res, this.status, { statusCode: String(this.status), error: this.error, message: this.message });
  }
}
