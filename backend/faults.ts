// Faults that tests inject per table (function name for 'rpc', bucket for 'upload', "upload" for the
// document upload service) and operation: an error reply, a dropped connection, a reply lost after the
// request was applied ('drop-reply'), or a delay.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './http-util';

export type FaultOperation = 'select' | 'insert' | 'update' | 'rpc' | 'upload' | '*';

export interface Fault {
  table: string;
  operation: FaultOperation;
  kind: 'error' | 'drop' | 'drop-reply' | 'delay';
  status?: number;
  message?: string;
  code?: string;
  delayMs?: number;
  /** How many matching requests it affects; unlimited when absent. */
  times?: number;
}

const OPERATIONS = new Set(['select', 'insert', 'update', 'rpc', 'upload', '*']);
const KINDS = new Set(['error', 'drop', 'drop-reply', 'delay']);

/** Checks a fault that came over HTTP. */
export function parseFault(value: unknown): Fault {
  const fault = value as Partial<Fault> | null;
  if (
    !fault ||
    typeof fault.table !== 'string' ||
    !OPERATIONS.has(String(fault.operation)) ||
    !KINDS.has(String(fault.kind)) ||
    (fault.status !== undefined && !(Number.isInteger(fault.status) && fault.status >= 100 && fault.status <= 599)) ||
    (fault.delayMs !== undefined && !(typeof fault.delayMs === 'number' && fault.delayMs >= 0)) ||
    (fault.times !== undefined && !(Number.isInteger(fault.times) && fault.times > 0))
  ) {
    throw new Error('not a fault: expected { table, operation, kind, status?, message?, code?, delayMs?, times? }');
  }
  return { ...fault } as Fault;
}

export class FaultBook {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes the first fault that matches, counting down its remaining uses. */
  take(table: string, operation: string): Fault | null {
    const index = this.faults.findIndex(
      (fault) =>
        (fault.table === table || fault.table === '*') && (fault.operation === operation || fault.operation === '*'),
    );
    if (index === -1) return null;
    const fault = this.faults[index] as Fault;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}

async function drain(req: IncomingMessage): Promise<void> {
  if (req.readableEnded) return;
  await new Promise<void>((resolve) => {
    req.on('end', resolve);
    req.on('error', () => resolve());
    req.resume();
  });
}

/**
 * Makes the reply of a request that goes on get lost: the connection drops where the answer would start,
 * after the request was applied (what a phone sees when its network fails on the way back).
 */
export function loseReply(res: ServerResponse): void {
  const drop = (() => {
    res.socket?.destroy();
    return res;
  }) as never;
  res.writeHead = drop;
  res.end = drop;
}

/** Applies a fault; true when it answered (or dropped) the request, false when the request goes on. */
export async function applyFault(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (fault.kind === 'drop-reply') {
    loseReply(res);
    return false;
  }
  if (fault.kind === 'delay') {
    await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 1000));
    return false;
  }
  await drain(req);
  if (fault.kind === 'drop') {
    req.socket.destroy();
    return true;
  }
  const status = fault.status ?? 500;
  const message = fault.message ?? 'Injected fault';
  sendJson(res, status, {
    code: fault.code ?? 'FAULT',
    details: null,
    hint: null,
    message,
    statusCode: String(status),
    error: message,
  });
  return true;
}
