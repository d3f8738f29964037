/*
 * Drives req with an onUploadProgress option over a fake XMLHttpRequest and checks what its caller
 * gets back. The fake replaces the global before each test, and fetch is set to fail, so a request
 * taking the ordinary path could not pass. A test starts a request, picks up its object through
 * FakeXhr.last and fires the handlers by hand; the promise settles only after that.
 */
import { fakeFetch } from '@/tests/fetch';

import { req } from './req';

// A stand-in XMLHttpRequest: the test drives its upload events and its answer.
class FakeXhr {
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;
  answerHeaders: Record<string, string> = {};
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    [this.method, this.url] = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    // The name asked for is lower-cased but the stored keys are not, so headers handed to answer()
    // need lower-case names.
    return this.answerHeaders[name.toLowerCase()] ?? null;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.onabort?.();
  }
  answer(status: number, text: string, headers: Record<string, string> = {}) {
    // The fields are filled before onload runs, because sendWithProgress reads the status and text
    // inside that handler.
    [this.status, this.responseText, this.answerHeaders] = [status, text, headers];
    this.onload?.();
  }
}

const realXhr = global.XMLHttpRequest;
beforeEach(() => {
  global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  fakeFetch(new Error('fetch must not be used'));
});
afterAll(() => {
  global.XMLHttpRequest = realXhr;
});

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('a request with upload progress', () => {
  it('goes out with its method, headers and body, tells each step, and answers as the core does', async () => {
    const steps: [number, number][] = [];
    const done = req<{ ok: boolean }>('/app/provider/register', {
      method: 'POST',
      body: '{"photo":"data:..."}',
      onUploadProgress: (sent, total) => steps.push([sent, total]),
    });
    // Nothing is awaited before this read, so req has to create its XMLHttpRequest synchronously.
    const x = FakeXhr.last;
    expect([x.method, x.url.endsWith('/api/app/provider/register'), x.body]).toEqual(['POST', true, '{"photo":"data:..."}']);
    expect(x.headers['Content-Type']).toBe('application/json');
    x.upload.onprogress?.({ lengthComputable: true, loaded: 400, total: 1000 });
    // An event without a computable length is dropped, so three events leave two steps.
    x.upload.onprogress?.({ lengthComputable: false, loaded: 0, total: 0 });
    x.upload.onprogress?.({ lengthComputable: true, loaded: 1000, total: 1000 });
    x.answer(200, '{"ok":true}');
    await expect(done).resolves.toEqual({ ok: true });
    expect(steps).toEqual([
      [400, 1000],
      [1000, 1000],
    ]);
  });

  it('fails with the server text and its Retry-After, or as unreachable when the connection drops', async () => {
    const refused = req('/app/provider/register', { method: 'POST', body: '{}', onUploadProgress: () => {} });
    FakeXhr.last.answer(413, '{"error":"The request body is too large."}', { 'retry-after': '30' });
    await expect(refused).rejects.toMatchObject({ status: 413, message: 'The request body is too large.', retryAfter: 30 });

    const dropped = req('/app/provider/register', { method: 'POST', body: '{}', onUploadProgress: () => {} });
    await tick();
    FakeXhr.last.onerror?.();
    // sendWithProgress rejects with a TypeError; req is what turns it into a NetworkError.
    await expect(dropped).rejects.toMatchObject({ name: 'NetworkError' });
  });
});
