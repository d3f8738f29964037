// A fake backend behind `fetch` for screen tests: answers by path, records what was asked.

export interface Answer {
  status?: number;
  /** An object is sent as its JSON text; a string as it is. */
  body?: unknown;
}

/** An answer, a transport failure, or a function that gives either (for answers held back by the test). */
export type Route = Answer | Error | (() => Answer | Error | Promise<Answer | Error>);

/** A promise the test settles by hand, for answers that arrive late. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Installs a fake `fetch` answering each path ("/app/categories") from `routes`; anything else is a 404. */
export function mockBackend(routes: Record<string, Route>) {
  const calls: string[] = [];
  global.fetch = jest.fn(async (url: string) => {
    const path = String(url)
      .replace(/^.*?\/api(?=\/)/, '')
      .replace(/\?.*$/, '');
    calls.push(path);
    let answer = routes[path] ?? { status: 404, body: { error: 'Not found' } };
    if (typeof answer === 'function') answer = await answer();
    if (answer instanceof Error) throw answer;
    const status = answer.status ?? 200;
    const text =
      answer.body === undefined
        ? ''
        : typeof answer.body === 'string'
          ? answer.body
          : JSON.stringify(answer.body);
    return { status, ok: status >= 200 && status <= 299, text: async () => text } as unknown as Response;
  }) as unknown as typeof fetch;
  return { calls, count: (path: string) => calls.filter((c) => c === path).length };
}

export const CATEGORIES = [
  {
    id: 1,
    name: 'Electrician',
    name_hi: 'इलेक्ट्रीशियन',
    icon: '⚡',
    services: [
      { name: 'Switch Repair', name_hi: 'स्विच मरम्मत', price: 249, desc: 'Switchboards' },
      { name: 'Fan Installation', name_hi: 'पंखा लगाना', price: 449, desc: 'Ceiling fans' },
    ],
  },
  { id: 2, name: 'Mason', name_hi: '', icon: '🧱', services: [] },
  {
    id: 3,
    name: 'Cleaner',
    name_hi: 'सफ़ाई',
    icon: '🧹',
    services: [{ name: 'Sofa Cleaning', name_hi: 'सोफ़ा सफ़ाई', price: 'free', desc: '' }],
  },
];
