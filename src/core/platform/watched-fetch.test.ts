// The limit on a request's silence, on a fake clock: what counts as silence (the wait for the headers, each
// wait for a chunk), what does not (a body that keeps coming, a body still being sent), and what the
// reachability signal is told.
import { SilenceLimitError, watchedFetch, type RequestOutcomes } from './watched-fetch';

const LIMIT_MS = 1000;

/** A network whose reply's headers come after `headersMs`, then one chunk after each of `chunkGapsMs`. */
function slowNetwork(headersMs: number, chunkGapsMs: readonly number[]): typeof fetch {
  // An abort rejects the wait at once with the signal's own reason, so the error given to `abort`
  // is the one the request fails with.
  const wait = (ms: number, signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(resolve, ms);
      signal.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(signal.reason as Error);
      });
    });
  return async (_input, init) => {
    // A signal must arrive here even when the test passes none to `send`, because each wait
    // listens on it.
    const signal = init!.signal!;
    await wait(headersMs, signal);
    let next = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(stream) {
        // One pull delivers one chunk of one byte, so the byte count of a finished body equals the
        // number of gaps: five gaps read as 5.
        if (next >= chunkGapsMs.length) return stream.close();
        await wait(chunkGapsMs[next], signal);
        next += 1;
        stream.enqueue(new Uint8Array([next]));
      },
    });
    return new Response(body, { status: 200 });
  };
}

function outcomes(): RequestOutcomes & { told: string[] } {
  const told: string[] = [];
  return {
    told,
    requestAnswered: () => told.push('answered'),
    requestUnanswered: () => told.push('unanswered'),
  };
}

/** The bytes read, or the error's name; the fake clock runs until the request has settled. */
async function outcomeOf(request: Promise<Response>): Promise<number | string> {
  const read = request.then((response) => response.arrayBuffer()).then((bytes) => bytes.byteLength);
  // Both handlers are attached before the clock moves, so a failure during the advance becomes a
  // value and not an unhandled rejection.
  const settled = read.then(
    (bytes) => bytes,
    (error: Error) => error.name,
  );
  // The async form lets promise callbacks run between timers; each wait is set up only after the
  // one before it has resolved.
  await vi.advanceTimersByTimeAsync(60_000);
  return settled;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a request watched for silence', () => {
  // The first row takes 900 + 5 × 900 = 5400 ms in all and still succeeds, since no single wait
  // reaches 1000 ms. In the last row headers at 100 ms count as an answer, then the 1100 ms gap
  // ends the request, so both signals are told, in that order.
  it.each([
    ['headers just within the limit, then chunks each just within it', 900, [900, 900, 900, 900, 900], 5, 'answered'],
    ['no headers within the limit', 1100, [], 'SilenceLimitError', 'unanswered'],
    ['a body that goes silent part way', 100, [100, 1100], 'SilenceLimitError', 'answered,unanswered'],
  ] as const)('%s', async (_label, headersMs, gaps, expected, told) => {
    const reachability = outcomes();
    const send = watchedFetch(slowNetwork(headersMs, gaps), { silenceLimitMs: LIMIT_MS, reachability });
    expect(await outcomeOf(send('http://backend.test/rest/v1/sales'))).toBe(expected);
    expect(reachability.told.join(',')).toBe(told);
  });

  // For 8 KiB the wait for headers must outlast 1900 ms but end before 2100 ms, so the body adds
  // between 900 and 1100 ms to the 1000 ms limit.
  it.each([
    ['waits for the headers as long as its body takes to send at the least rate', 8 * 1024, 1900, 1],
    ['but no longer', 8 * 1024, 2100, 'SilenceLimitError'],
  ])('with a body, %s', async (_label, bodyBytes, headersMs, expected) => {
    const send = watchedFetch(slowNetwork(headersMs, [0]), { silenceLimitMs: LIMIT_MS });
    const upload = send('http://backend.test/storage/v1/object/images/a.jpg', {
      method: 'POST',
      body: new Blob([new Uint8Array(bodyBytes)]),
    });
    expect(await outcomeOf(upload)).toBe(expected);
  });

  it('that its own caller aborts fails with the caller’s reason, told neither way', async () => {
    const reachability = outcomes();
    // Headers due at 5000 ms and a limit of 60 s leave the caller's abort as the first thing to
    // end the request.
    const send = watchedFetch(slowNetwork(5000, []), { silenceLimitMs: 60_000, reachability });
    const caller = new AbortController();
    const request = send('http://backend.test/rest/v1/sales', { signal: caller.signal });
    caller.abort(new DOMException('The member left', 'AbortError'));
    expect(await outcomeOf(request)).toBe('AbortError');
    expect(reachability.told).toEqual([]);
  });

  it('is given up with a SilenceLimitError its caller can tell apart', async () => {
    const send = watchedFetch(slowNetwork(5000, []), { silenceLimitMs: LIMIT_MS });
    const request = send('http://backend.test/rest/v1/sales');
    const failure = request.catch((error: unknown) => error);
    // Advancing by exactly the limit also pins the moment: giving up any later would leave
    // `failure` pending.
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    expect(await failure).toBeInstanceOf(SilenceLimitError);
  });
});
