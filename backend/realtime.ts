// Realtime under /realtime/v1/websocket: the Phoenix channel protocol spoken by @supabase/realtime-js
// (protocol 2.0.0: each text frame is [join_ref, ref, topic, event, payload]; 1.0.0 objects are understood
// too). Only "postgres_changes" is served; changes arrive from the table triggers by LISTEN/NOTIFY.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import {
  compareNumber,
  isLosslessNumber,
  isNumber,
  parse as parseExact,
  stringify as stringifyExact,
} from 'lossless-json';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { ident, type Catalogue } from './catalogue';
import type { Database } from './db';
import { REALTIME_CHANNEL } from './migrations';
import { clientAddress, SharedRoom } from './shared-room';

/**
 * What a client asks for in a join. It comes from parsed JSON, so these types hold only after
 * `checkFilter` has passed it. A missing table or '*' means any table, and a missing or empty
 * filter means any row.
 */
interface ChangeFilter {
  event: string;
  schema: string;
  table?: string;
  filter?: string;
}

interface Binding extends ChangeFilter {
  id: number;
  /** `filter` parsed once at the join. */
  rowFilter: RowFilter | null;
}

interface Subscription {
  topic: string;
  /**
   * The join_ref of the join that made this subscription, repeated in each change sent to the
   * channel.
   */
  joinRef: string | null;
  bindings: Binding[];
}

interface Connection {
  socket: WebSocket;
  /** The client address it came from, whose share of the bindings it counts in. */
  address: string;
  vsn: '1.0.0' | '2.0.0';
  channels: Map<string, Subscription>;
  /** Bindings of this socket's channels. */
  bindingCount: number;
  /** The socket's unsent bytes when last looked at (they only grow when something is sent). */
  unsent: number;
  /** When the socket last sent a heartbeat (or opened). */
  lastHeartbeat: number;
}

export interface RealtimeLimits {
  /** A socket that sends no heartbeat for this long is dropped. */
  heartbeatTimeoutMs: number;
  /** A socket whose unsent data passes this is dropped at once (a client that does not read). */
  maxBufferedBytes: number;
  /** Unsent data of all sockets together; past it the sockets with the most unsent are dropped first. */
  maxUnsentBytes: number;
  maxChannelsPerSocket: number;
  maxTopicLength: number;
  /** Sockets open at once, in all and from one client address; past these an upgrade is refused (429). */
  maxSockets: number;
  maxSocketsPerAddress: number;
  /**
   * Bindings of all sockets together (each is matched against every change), and of the sockets of one
   * client address; past these a join is refused.
   */
  maxBindings: number;
  maxBindingsPerAddress: number;
  /** Bindings one join may ask for, and one socket may hold over its channels; past these a join is refused. */
  maxBindingsPerJoin: number;
  maxBindingsPerSocket: number;
}

// As the hosted service does: clients send a heartbeat every 25 to 30 seconds.
export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  heartbeatTimeoutMs: 60_000,
  maxBufferedBytes: 8 * 1024 * 1024,
  maxUnsentBytes: 64 * 1024 * 1024,
  maxChannelsPerSocket: 100,
  maxTopicLength: 256,
  maxSockets: 1_000,
  maxSocketsPerAddress: 200,
  maxBindings: 10_000,
  maxBindingsPerAddress: 2_500,
  maxBindingsPerJoin: 100,
  maxBindingsPerSocket: 500,
};

/**
 * A change as the table triggers announce it, in one of two forms: with the rows in `record` and
 * `old_record`, or, when they are too large for a notification, with just their keys in `key` and
 * `old_key`.
 */
interface ChangeNotice {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record?: Record<string, unknown> | null;
  old_record?: Record<string, unknown> | null;
  key?: Record<string, unknown> | null;
  old_key?: Record<string, unknown> | null;
}

type Message = [string | null, string | null, string, string, unknown];

/** A payload already written as JSON: a change is encoded once for every socket, its numbers as stored. */
class JsonText {
  constructor(readonly text: string) {}
}

/** A row's value as text: numbers exactly as the database wrote them. */
function valueText(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  return stringifyExact(value) ?? '';
}

/** Sockets a change is delivered to in one event-loop turn. */
const SOCKETS_PER_TURN = 100;

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

export class RealtimeHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly limits: RealtimeLimits;
  private heartbeatCheck: NodeJS.Timeout | null = null;
  private readonly connections = new Set<Connection>();
  private nextBindingId = 1;
  /** Bindings of all open sockets' channels, in all and by client address. */
  private readonly bindings: SharedRoom;
  /** The sum of the sockets' `unsent`: at least what they hold now, as sockets drain unseen. */
  private unsentBytes = 0;
  /** Sockets upgraded and not yet closed, in all and by client address. */
  private readonly sockets: SharedRoom;
  private stopListening: (() => Promise<void>) | null = null;
  /** Changes are delivered in the order they were committed, even when one needs a read-back. */
  private delivery: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly catalogue: Catalogue,
    private readonly log: (message: string) => void,
    limits: Partial<RealtimeLimits> = {},
  ) {
    this.limits = { ...DEFAULT_REALTIME_LIMITS, ...limits };
    this.bindings = new SharedRoom(this.limits.maxBindings, this.limits.maxBindingsPerAddress);
    this.sockets = new SharedRoom(this.limits.maxSockets, this.limits.maxSocketsPerAddress);
  }

  async start(): Promise<void> {
    const every = Math.max(50, Math.min(5_000, this.limits.heartbeatTimeoutMs / 4));
    this.heartbeatCheck = setInterval(() => this.dropSilentSockets(), every);
    this.heartbeatCheck.unref();
    this.stopListening = await this.db.listen(REALTIME_CHANNEL, (payload) => {
      this.delivery = this.delivery
        .then(() => this.deliver(payload))
        .catch((error: unknown) => {
          this.log(`realtime: could not deliver a change: ${String(error)}`);
        });
    });
  }

  /** Takes a place for a new socket, or false when the caps are reached; the place is freed when it closes. */
  private admit(req: IncomingMessage, socket: Duplex): boolean {
    const address = clientAddress(req.socket);
    if (!this.sockets.take(address, 1)) return false;
    socket.once('close', () => this.sockets.give(address, 1));
    return true;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const vsn = url.searchParams.get('vsn') === '1.0.0' ? '1.0.0' : '2.0.0';
    if (!this.admit(req, socket)) {
      const text = 'Too many realtime sockets';
      socket.end(
        `HTTP/1.1 429 Too Many Requests\r\nconnection: close\r\ncontent-type: text/plain\r\n` +
          `content-length: ${text.length}\r\n\r\n${text}`,
      );
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const connection: Connection = {
        socket: ws,
        address: clientAddress(req.socket),
        vsn,
        channels: new Map(),
        bindingCount: 0,
        unsent: 0,
        lastHeartbeat: Date.now(),
      };
      this.connections.add(connection);
      ws.on('message', (data, isBinary) => {
        if (isBinary) return; // binary frames carry broadcasts, which are not served
        try {
          this.onMessage(connection, data);
        } catch (error) {
          this.log(`realtime: bad message: ${String(error)}`);
        }
      });
      ws.on('close', () => this.forget(connection));
      ws.on('error', () => this.forget(connection));
    });
  }

  /** Stops serving a socket: it leaves the set, its bindings leave the count. */
  private forget(connection: Connection): void {
    if (!this.connections.delete(connection)) return;
    this.bindings.give(connection.address, connection.bindingCount);
    connection.bindingCount = 0;
    this.unsentBytes -= connection.unsent;
    connection.unsent = 0;
    connection.channels.clear();
  }

  private drop(connection: Connection, why: string): void {
    this.forget(connection);
    connection.socket.terminate();
    this.log(`realtime: dropped a socket: ${why}`);
  }

  private dropSilentSockets(): void {
    const cutoff = Date.now() - this.limits.heartbeatTimeoutMs;
    for (const connection of this.connections) {
      if (connection.lastHeartbeat < cutoff) this.drop(connection, 'no heartbeat');
    }
  }

  private send(connection: Connection, message: Message): void {
    if (connection.socket.readyState !== connection.socket.OPEN) return;
    const [joinRef, ref, topic, event, payload] = message;
    const payloadText = payload instanceof JsonText ? payload.text : (JSON.stringify(payload) ?? 'null');
    const [joinRefText, refText, topicText, eventText] = [joinRef, ref, topic, event].map((part) =>
      JSON.stringify(part),
    );
    const text =
      connection.vsn === '2.0.0'
        ? `[${joinRefText},${refText},${topicText},${eventText},${payloadText}]`
        : `{"join_ref":${joinRefText},"ref":${refText},"topic":${topicText},"event":${eventText},"payload":${payloadText}}`;
    connection.socket.send(text);
    // A client that does not read would otherwise make the server hold every change for it, and many
    // such clients, each under that bound, would hold all of the server's memory.
    this.lookAtUnsent(connection);
    if (connection.unsent > this.limits.maxBufferedBytes) this.drop(connection, 'it does not read');
    else if (this.unsentBytes > this.limits.maxUnsentBytes) this.dropSlowestReaders();
  }

  private lookAtUnsent(connection: Connection): void {
    const now = connection.socket.bufferedAmount;
    this.unsentBytes += now - connection.unsent;
    connection.unsent = now;
  }

  /** Counts what every socket holds now, then drops those with the most unsent until the rest fit. */
  private dropSlowestReaders(): void {
    for (const connection of this.connections) this.lookAtUnsent(connection);
    if (this.unsentBytes <= this.limits.maxUnsentBytes) return;
    const slowestFirst = [...this.connections].sort((a, b) => b.unsent - a.unsent);
    for (const connection of slowestFirst) {
      if (this.unsentBytes <= this.limits.maxUnsentBytes || connection.unsent === 0) break;
      this.drop(connection, `the unsent data of all sockets passed ${this.limits.maxUnsentBytes} bytes`);
    }
  }

  /**
   * Repeats the join_ref, ref and topic of the request, by which the client finds the call being
   * answered.
   */
  private reply(connection: Connection, message: Message, status: 'ok' | 'error', response: unknown): void {
    const [joinRef, ref, topic] = message;
    this.send(connection, [joinRef, ref, topic, 'phx_reply', { status, response }]);
  }

  /** An error reply to a frame that is not a message; its ref is kept when the frame has one. */
  private refuseFrame(connection: Connection, ref: unknown, reason: string): void {
    const refText = typeof ref === 'string' ? ref : null;
    this.send(connection, [null, refText, 'phoenix', 'phx_reply', { status: 'error', response: { reason } }]);
  }

  private onMessage(connection: Connection, data: RawData): void {
    if (!this.connections.has(connection)) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data.toString());
    } catch {
      this.refuseFrame(connection, null, 'malformed message: not JSON');
      return;
    }
    let message: Message;
    if (Array.isArray(parsed) && parsed.length === 5) {
      message = parsed as Message;
    } else if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const o = parsed as Record<string, unknown>;
      message = [
        (o['join_ref'] as string | null) ?? null,
        (o['ref'] as string | null) ?? null,
        o['topic'] as string,
        o['event'] as string,
        o['payload'],
      ];
    } else {
      this.refuseFrame(connection, null, 'malformed message: expected [join_ref, ref, topic, event, payload]');
      return;
    }
    const [rawJoinRef, rawRef, rawTopic, rawEvent] = message;
    const isRef = (value: unknown) => value === null || typeof value === 'string';
    if (typeof rawTopic !== 'string' || typeof rawEvent !== 'string' || !isRef(rawJoinRef) || !isRef(rawRef)) {
      this.refuseFrame(connection, rawRef, 'malformed message: topic and event must be text, refs text or null');
      return;
    }
    const [joinRef, , topic, event, payload] = message;
    if (topic === 'phoenix' && event === 'heartbeat') {
      connection.lastHeartbeat = Date.now();
      this.reply(connection, message, 'ok', {});
      return;
    }
    if (event === 'phx_join') {
      if (topic.length > this.limits.maxTopicLength) {
        this.reply(connection, message, 'error', { reason: `topic longer than ${this.limits.maxTopicLength}` });
        return;
      }
      if (!connection.channels.has(topic) && connection.channels.size >= this.limits.maxChannelsPerSocket) {
        this.reply(connection, message, 'error', {
          reason: `too many channels: at most ${this.limits.maxChannelsPerSocket} per socket`,
        });
        return;
      }
      const config = (payload as { config?: { postgres_changes?: ChangeFilter[] } } | null)?.config;
      const requested = Array.isArray(config?.postgres_changes) ? config.postgres_changes : [];
      const replaced = connection.channels.get(topic)?.bindings.length ?? 0;
      // Counted before the filters are checked, so a huge join costs no more than its refusal.
      const overBound = this.bindingsOverBound(connection, requested.length - replaced, requested.length);
      if (overBound) {
        this.reply(connection, message, 'error', { reason: overBound });
        return;
      }
      const problem = requested.map((filter) => this.checkFilter(filter)).find((text) => text !== null);
      if (problem) {
        this.reply(connection, message, 'error', { reason: problem });
        return;
      }
      const bindings: Binding[] = requested.map((filter) => ({
        id: this.nextBindingId++,
        event: filter.event,
        schema: filter.schema,
        table: filter.table,
        filter: filter.filter,
        rowFilter: filter.filter ? parseRowFilter(filter.filter) : null,
      }));
      connection.channels.set(topic, { topic, joinRef, bindings });
      this.bindings.take(connection.address, bindings.length - replaced);
      connection.bindingCount += bindings.length - replaced;
      this.reply(connection, message, 'ok', {
        postgres_changes: bindings.map(({ id, event, schema, table, filter }) => ({
          id,
          event,
          schema,
          table,
          filter,
        })),
      });
      if (bindings.length > 0) {
        this.send(connection, [
          joinRef,
          null,
          topic,
          'system',
          {
            status: 'ok',
            message: 'Subscribed to PostgreSQL',
            extension: 'postgres_changes',
            channel: topic.replace(/^realtime:/, ''),
          },
        ]);
      }
      return;
    }
    if (event === 'phx_leave') {
      const left = connection.channels.get(topic)?.bindings.length ?? 0;
      this.bindings.give(connection.address, left);
      connection.bindingCount -= left;
      connection.channels.delete(topic);
      this.reply(connection, message, 'ok', {});
      return;
    }
    if (event === 'access_token') {
      this.reply(connection, message, 'ok', {});
      return;
    }
    if (message[1] !== null) this.reply(connection, message, 'ok', {});
  }

  /** Why a join that adds `added` bindings (asking for `asked`) is refused, or null when it fits. */
  private bindingsOverBound(connection: Connection, added: number, asked: number): string | null {
    const { maxBindingsPerJoin, maxBindingsPerSocket, maxBindings, maxBindingsPerAddress } = this.limits;
    if (asked > maxBindingsPerJoin) return `too many bindings: at most ${maxBindingsPerJoin} per join`;
    if (connection.bindingCount + added > maxBindingsPerSocket) {
      return `too many bindings: at most ${maxBindingsPerSocket} per socket`;
    }
    const passed = this.bindings.wouldPass(connection.address, added);
    if (passed === 'whole') return `too many bindings: at most ${maxBindings} on all sockets together`;
    if (passed === 'share') return `too many bindings: at most ${maxBindingsPerAddress} from one client address`;
    return null;
  }

  /**
   * Returns the reason for refusing a filter, or null when it is acceptable. Types are tested
   * before values, since the later steps and `matches` call string methods on these fields.
   */
  private checkFilter(filter: ChangeFilter): string | null {
    if (!filter || typeof filter !== 'object') return 'invalid postgres_changes filter';
    const optionalText = (value: unknown) => value === undefined || typeof value === 'string';
    if (typeof filter.event !== 'string' || typeof filter.schema !== 'string') {
      return 'invalid postgres_changes filter: event and schema must be text';
    }
    if (!optionalText(filter.table) || !optionalText(filter.filter)) {
      return 'invalid postgres_changes filter: table and filter must be text';
    }
    // Case does not matter: 'insert' passes here, and `matches` also compares in upper case.
    if (!EVENTS.has(String(filter.event).toUpperCase())) return `invalid event ${String(filter.event)}`;
    if (filter.schema !== 'public' && filter.schema !== '*') return `unknown schema ${String(filter.schema)}`;
    if (filter.table !== undefined && filter.table !== '*' && !this.catalogue.tables.has(filter.table)) {
      return `unknown table ${String(filter.table)}`;
    }
    // Parsed here only to refuse bad text at join time; the binding keeps the text and `matches`
    // parses it again for each change.
    if (filter.filter !== undefined && filter.filter !== '' && parseRowFilter(filter.filter) === null) {
      return `invalid filter ${filter.filter}`;
    }
    return null;
  }

  private async deliver(payload: string): Promise<void> {
    if (this.connections.size === 0) return;
    // Numbers stay as the database wrote them (numeric has more digits than a double holds).
    const notice = parseExact(payload) as ChangeNotice;
    let record = notice.record ?? null;
    let oldRecord = notice.old_record ?? null;
    if (notice.key !== undefined || notice.old_key !== undefined) {
      // Too large for one notification: read the row back by its key.
      record = notice.key ? await this.readBack(notice.table, notice.key) : null;
      oldRecord = notice.old_key ?? null;
    }
    const table = this.catalogue.tables.get(notice.table);
    const columns = table ? [...table.columns.values()].map((c) => ({ name: c.name, type: c.typeName })) : [];
    const data = {
      schema: notice.schema,
      table: notice.table,
      commit_timestamp: new Date().toISOString(),
      type: notice.type,
      columns,
      record: record ?? {},
      old_record: oldRecord ?? {},
      errors: null,
    };
    const dataText = stringifyExact(data) ?? 'null';
    // Each connection on its own: whatever goes wrong for one reaches no other. Every so many sockets the
    // event loop gets a turn, so one change to many sockets never holds up the other requests.
    let served = 0;
    for (const connection of this.connections) {
      served += 1;
      if (served % SOCKETS_PER_TURN === 0) await new Promise((resolve) => setImmediate(resolve));
      if (!this.connections.has(connection)) continue;
      try {
        for (const channel of connection.channels.values()) {
          const ids = channel.bindings
            .filter((binding) => matches(binding, notice, record ?? oldRecord ?? {}))
            .map((binding) => binding.id);
          if (ids.length === 0) continue;
          const payload = new JsonText(`{"ids":${JSON.stringify(ids)},"data":${dataText}}`);
          this.send(connection, [channel.joinRef, null, channel.topic, 'postgres_changes', payload]);
        }
      } catch (error) {
        this.log(`realtime: could not deliver a change to one socket: ${String(error)}`);
      }
    }
  }

  private async readBack(tableName: string, key: Record<string, unknown>): Promise<Record<string, unknown> | null> {
    const table = this.catalogue.tables.get(tableName);
    if (!table) return null;
    const names = Object.keys(key).filter((name) => table.columns.has(name));
    if (names.length === 0) return null;
    const where = names.map((name, i) => `t.${ident(name)}::text = $${i + 1}`).join(' and ');
    const rows = await this.db.query<{ body: string }>(
      `select to_json(t)::text as body from public.${ident(table.name)} t where ${where}`,
      names.map((name) => valueText(key[name])),
    );
    return rows[0] ? (parseExact(rows[0].body) as Record<string, unknown>) : null;
  }

  /**
   * Stops the timer and the listening first, then ends the sockets, and closes the WebSocket
   * server last. A delivery still waiting in the chain finds no connections and returns at once.
   */
  async stop(): Promise<void> {
    if (this.heartbeatCheck) clearInterval(this.heartbeatCheck);
    await this.stopListening?.();
    this.stopListening = null;
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

interface RowFilter {
  column: string;
  operator: string;
  /**
   * One entry for every operator except `in`, which has one per listed value.
   */
  values: string[];
}

/** Realtime's row filters: "column=op.value" with eq, neq, lt, lte, gt, gte or in.(a,b). */
export function parseRowFilter(text: string): RowFilter | null {
  // The dot after the operator settles gt against gte: 'price=gte.10' gives price, gte and 10. The
  // `s` flag lets a value contain line breaks.
  const match = /^([A-Za-z0-9_]+)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s.exec(text);
  if (!match) return null;
  const [, column, operator, value] = match as unknown as [string, string, string, string];
  if (operator === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) return null;
    // Drops the brackets, spaces around values and enclosing double quotes: 'id=in.(a, "b")' gives
    // the values a and b.
    return {
      column,
      operator,
      values: value
        .slice(1, -1)
        .split(',')
        .map((v) => v.trim().replace(/^"(.*)"$/, '$1')),
    };
  }
  return { column, operator, values: [value] };
}

function matches(binding: Binding, notice: ChangeNotice, row: Record<string, unknown>): boolean {
  if (binding.schema !== '*' && binding.schema !== notice.schema) return false;
  if (binding.table !== undefined && binding.table !== '*' && binding.table !== notice.table) return false;
  if (binding.event !== '*' && binding.event.toUpperCase() !== notice.type) return false;
  if (!binding.filter) return true;
  const filter = binding.rowFilter;
  if (!filter) return false;
  const raw = row[filter.column];
  if (raw === undefined) return false;
  const actual = valueText(raw);
  // A number compares as a number, exactly (1.50 equals 1.5); anything else as text.
  const compareTo = (expected: string): number => {
    if (isLosslessNumber(raw) && isNumber(expected)) return compareNumber(actual, expected);
    if (actual === expected) return 0;
    return actual.localeCompare(expected) || (actual < expected ? -1 : 1);
  };
  const compare = compareTo(filter.values[0] ?? '');
  switch (filter.operator) {
    case 'eq':
      return compare === 0;
    case 'neq':
      return compare !== 0;
    case 'in':
      return filter.values.some((value) => compareTo(value) === 0);
    case 'lt':
      return compare < 0;
    case 'lte':
      return compare <= 0;
    case 'gt':
      return compare > 0;
    default:
      return compare >= 0;
  }
}
