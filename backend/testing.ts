// A fake `fetch` for tests of the clients: answers each call in turn and records what was asked.
// Test code only; no app module imports it.

export interface FakeAnswer {
  status?: number;
  /** The raw body text; an object is sent as its JSON text. */
  body?: string | object;
}

export interface RecordedCall {
  url: string;
  init: RequestInit;
}

/** Installs a fake global `fetch` that gives `answers` in turn (the last one repeats). */
export function fakeFetch(...answers: FakeAnswer[]) {
  const calls: RecordedCall[] = [];
  const queue = answers.length ? answers : [{}];
  const fake = async (url: string, init: RequestInit = {}) => {
    calls.push({ url, init });
    const answer = queue[Math.min(calls.length - 1, queue.length - 1)];
    const status = answer.status ?? 200;
    const text =
      answer.body === undefined
        ? ''
        : typeof answer.body === 'string'
          ? answer.body
          : JSON.stringify(answer.body);
    return { status, ok: status >= 200 && status <= 299, text: async () => text } as unknown as Response;
  };
  global.fetch = fake as unknown as typeof fetch;
  return {
    calls,
    /** The last call's address. */
    get lastUrl() {
      return calls[calls.length - 1]?.url;
    },
    /** The last call's body parsed as JSON. */
    get lastBody(): unknown {
      const body = calls[calls.length - 1]?.init.body;
      return typeof body === 'string' ? JSON.parse(body) : undefined;
    },
  };
}
