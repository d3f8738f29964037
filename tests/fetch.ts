// The one fake `fetch` of the tests: answers by path or in turn, and records every call with its
// path, parsed body and bearer. Test code only; no app module imports it.

export interface Answer {
  status?: number;
  /** An object is sent as its JSON text; a string as it is; an Error breaks the answer off while it is read. */
  body?: unknown;
  /** Headers of the answer, by lower-case name (Retry-After). */
  headers?: Record<string, string>;
}

/**
 * An answer, a transport failure, or a function of the call that gives either (for answers held
 * back by the test, or one that waits on the call's abort signal).
 */
export type Route = Answer | Error | ((call: RecordedCall) => Answer | Error | Promise<Answer | Error>);

export interface RecordedCall {
  url: string;
  init: RequestInit;
  /** The path after "/api", without its query: "/app/bookings". */
  path: string;
  /** The JSON body parsed, or undefined; tests read its members freely. */
  body: any;
  /** The Authorization header sent, if any. */
  auth?: string;
}

/** A promise the test settles by hand, for answers that arrive late. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => ([resolve, reject] = [yes, no]));
  return { promise, resolve, reject };
}

/** What `fetch` throws when the server cannot be reached (the browser's words). */
export const unreachable = () => new TypeError('Failed to fetch');

const pathOf = (url: string) =>
  String(url)
    .replace(/^.*?\/api(?=\/)/, '')
    .replace(/\?.*$/, '');

// The calls of the fake installed last, for `sent`.
let installed: RecordedCall[] = [];

/** The calls the fake installed last saw for `path`, with their parsed bodies. */
export const sent = (path: string) => installed.filter((c) => c.path === path);

function recorder(pick: (call: RecordedCall, index: number) => Route) {
  const calls: RecordedCall[] = [];
  installed = calls;
  const fake = jest.fn(async (url: string, init: RequestInit = {}) => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    const call: RecordedCall = {
      url: String(url),
      init,
      path: pathOf(url),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      auth: headers.Authorization,
    };
    calls.push(call);
    let answer = pick(call, calls.length - 1);
    if (typeof answer === 'function') answer = await answer(call);
    if (answer instanceof Error) throw answer;
    const status = answer.status ?? 200;
    const { body } = answer;
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    const answered = answer.headers ?? {};
    return {
      status,
      ok: status >= 200 && status <= 299,
      text: async () => {
        if (body instanceof Error) throw body;
        return text;
      },
      headers: { get: (name: string) => answered[name.toLowerCase()] ?? null },
    } as unknown as Response;
  });
  global.fetch = fake as unknown as typeof fetch;
  const sent = (path: string) => calls.filter((c) => c.path === path);
  return {
    calls,
    fake,
    /** The calls to `path`. */
    sent,
    /** How many calls went to `path`. */
    count: (path: string) => sent(path).length,
    /** The parsed bodies sent to `path`, in order. */
    bodies: (path: string) => sent(path).map((c) => c.body),
    /** The last call's address. */
    get lastUrl() {
      return calls[calls.length - 1]?.url;
    },
    /** The last call's body parsed as JSON. */
    get lastBody(): unknown {
      return calls[calls.length - 1]?.body;
    },
  };
}

export type Backend = ReturnType<typeof recorder> & {
  /** Changes what a path answers from now on (the server stops, a token is revoked). */
  set: (path: string, route: Route) => void;
};

/** Installs a fake `fetch` answering each path ("/app/categories") from `routes`; anything else is a 404. */
export function mockBackend(routes: Record<string, Route>): Backend {
  const table = { ...routes };
  const b = recorder((call) => table[call.path] ?? { status: 404, body: { error: 'Not found' } });
  return Object.assign(b, { set: (path: string, route: Route) => void (table[path] = route) });
}

/** Installs a fake `fetch` that gives `answers` in turn, whatever the path (the last one repeats). */
export function fakeFetch(...answers: Route[]) {
  const queue = answers.length ? answers : [{}];
  return recorder((_call, i) => queue[Math.min(i, queue.length - 1)]);
}
