/*
 * Pins what callers of `req` may rely on: the request it hands to `fetch`, the value it yields for
 * a 2xx answer, and the kind of error it throws for everything else. Each test first sets up
 * `fakeFetch` with an answer or an error, then calls `req` and checks either the recorded calls or
 * the outcome. One fake serves several requests in a row, so `f.calls` is read by position. The
 * later blocks check `errorText`, which turns a failure into words for the screen, and the wait
 * time a `BackendError` carries.
 */
import { API_BASE } from './origin';
import { BackendError, errorText, isOffline, isRefused, NetworkError, OFFLINE_MESSAGE, req, reqIn } from './req';
import { fakeFetch } from '@/tests/fetch';

describe('req', () => {
  it('sends to API_BASE + path, a GET without method or body when no method is given', async () => {
    const f = fakeFetch({ body: [1, 2] });
    // The body is given on purpose: with no method `req` deletes it from the init, because `fetch`
    // would default to GET and throws on a GET with a body.
    await expect(req('/app/categories', { body: 'ignored' })).resolves.toEqual([1, 2]);
    expect(f.calls).toHaveLength(1);
    expect(f.lastUrl).toBe(API_BASE + '/app/categories');
    expect(f.calls[0].init.method).toBeUndefined();
    expect(f.calls[0].init.body).toBeUndefined();
    expect(f.calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('takes every option given and merges the headers, a named header winning', async () => {
    const f = fakeFetch({ body: {} });
    await req('/app/x', {
      method: 'POST',
      body: '{"a":1}',
      headers: { Authorization: 'Bearer t' },
      credentials: 'omit',
    });
    // The whole init is compared, so an option dropped on the way, or an extra one with a value,
    // fails here.
    expect(f.calls[0].init).toEqual({
      method: 'POST',
      body: '{"a":1}',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
    });

    await req('/app/x', { headers: { 'Content-Type': 'text/plain' } });
    expect(f.calls[1].init.headers).toEqual({ 'Content-Type': 'text/plain' });
    // Object keys are case-sensitive but header names are not. Without the lower-cased comparison
    // in `req`, both spellings would be sent, and `fetch` would join them into one value,
    // "application/json, text/plain".
    await req('/app/x', { headers: { 'content-type': 'text/plain' } });
    expect(f.calls[2].init.headers).toEqual({ 'content-type': 'text/plain' });
  });

  it("a side's req names the side's language of the moment; a caller's own Accept-Language stays", async () => {
    const f = fakeFetch({ body: {} });
    let lang = 'ta';
    // The language is passed as a function because it is read at each request: the switch to 'hi'
    // below reaches the same `sideReq` without building a new one.
    const sideReq = reqIn(() => lang);
    await sideReq('/app/x', { method: 'POST', body: '{}', headers: { Authorization: 'Bearer t' } });
    expect(f.calls[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer t',
      'Accept-Language': 'ta',
    });
    lang = 'hi';
    await sideReq('/app/x');
    expect(f.calls[1].init.headers).toEqual({ 'Content-Type': 'application/json', 'Accept-Language': 'hi' });
    await sideReq('/app/x', { headers: { 'accept-language': 'en' } });
    expect(f.calls[2].init.headers).toEqual({ 'Content-Type': 'application/json', 'accept-language': 'en' });
  });

  // A body given as a string is the raw text to parse. 'null' is valid JSON and comes back as
  // null, so only text that fails to parse becomes {}. Status 299 is the last one that counts as
  // success.
  it.each([
    ['an object', { status: 200, body: { a: 1 } }, { a: 1 }],
    ['an array', { status: 201, body: [{ id: 1 }] }, [{ id: 1 }]],
    ['a bare number', { status: 299, body: '7' }, 7],
    ['JSON null', { status: 200, body: 'null' }, null],
    ['an empty body', { status: 200, body: '' }, {}],
    ['an HTML body', { status: 200, body: '<html>ok</html>' }, {}],
    ['a body cut short', { status: 200, body: '{"a":' }, {}],
  ])('a 2xx answer with %s yields it parsed (or an empty object)', async (_name, answer, expected) => {
    fakeFetch(answer);
    await expect(req('/app/x')).resolves.toEqual(expected);
  });

  // Only a non-empty string in `error` becomes the message; 42, '' and a missing member all fall
  // back. 199 and 300 sit just outside the success range on either side. JSON null needs its own
  // row because `typeof null` is 'object', and reading `error` from it would throw.
  it.each([
    [
      '400 with a non-empty error',
      { status: 400, body: { error: 'Invalid phone or password.' } },
      'Invalid phone or password.',
    ],
    ['400 with an empty error', { status: 400, body: { error: '' } }, 'Something went wrong'],
    ['400 with an empty body', { status: 400, body: '' }, 'Something went wrong'],
    ['400 without error member', { status: 400, body: { message: 'x' } }, 'Something went wrong'],
    ['400 with a non-text error', { status: 400, body: { error: 42 } }, 'Something went wrong'],
    ['400 with JSON null', { status: 400, body: 'null' }, 'Something went wrong'],
    [
      '500 with an HTML body',
      { status: 500, body: '<html><body>Bad gateway</body></html>' },
      'Something went wrong',
    ],
    ['199', { status: 199, body: { error: 'early' } }, 'early'],
    ['300', { status: 300, body: { error: 'moved' } }, 'moved'],
    [
      '401 with the session error',
      { status: 401, body: { error: 'Please log in again.' } },
      'Please log in again.',
    ],
  ])('an answer %s fails with an Error of the right message', async (_name, answer, message) => {
    fakeFetch(answer);
    // Turns the rejection into a value to inspect. Had `req` resolved, `failure` would be the
    // parsed body and the `instanceof` checks would fail.
    const failure = await req('/app/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as Error).message).toBe(message);
    expect((failure as BackendError).status).toBe(answer.status);
  });

  it.each([
    ['the browser', new TypeError('Failed to fetch')],
    ['a phone', new TypeError('Network request failed')],
  ])('a server %s cannot reach fails as offline, never with the platform words', async (_who, boom) => {
    fakeFetch(boom);
    const failure = await req('/app/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkError);
    expect(isOffline(failure)).toBe(true);
    expect(errorText(failure)).toBe(OFFLINE_MESSAGE);
    // The platform's error is kept as the very same object, so its wording stays available for
    // diagnosis while the user reads OFFLINE_MESSAGE.
    expect((failure as NetworkError).cause).toBe(boom);
  });

  it('an answer that breaks off while its body is read is offline too; a caller abort stays an abort', async () => {
    // Here the request itself succeeds and reading the text rejects. `req` awaits both in one
    // `try`, so either failure becomes a `NetworkError`.
    fakeFetch({ body: new TypeError('network error') });
    await expect(req('/app/x')).rejects.toBeInstanceOf(NetworkError);

    // `req` recognises an abort by its `name` alone and rethrows the same object, which `toBe`
    // checks by identity.
    const abort = Object.assign(new Error('aborted'), { name: 'AbortError' });
    fakeFetch(abort);
    await expect(req('/app/x')).rejects.toBe(abort);
  });

  it('a 401 runs the refusal hook once and marks the error; other statuses and hookless calls do not', async () => {
    const onRefused = jest.fn();
    fakeFetch({ status: 401, body: { error: 'Please log in again.' } });
    const refused = await req('/app/me', { onRefused }).catch((e: unknown) => e);
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(isRefused(refused)).toBe(true);
    expect((refused as Error).message).toBe('Please log in again.');

    // A wrong password at login is a 401 too, but names nobody: it signs nothing out.
    const login = await req('/app/login', { method: 'POST', body: '{}' }).catch((e: unknown) => e);
    // The status is still 401; `refused` is false only because this call passed no `onRefused`.
    expect(isRefused(login)).toBe(false);

    fakeFetch({ status: 403, body: { error: 'Not allowed.' } });
    const other = await req('/app/me', { onRefused }).catch((e: unknown) => e);
    expect(isRefused(other)).toBe(false);
    // Still the one call from the first request: the 403 carried the hook but did not run it.
    expect(onRefused).toHaveBeenCalledTimes(1);
  });

  it('does not hand the refusal hook to fetch', async () => {
    const f = fakeFetch({ body: {} });
    await req('/app/me', { onRefused: () => {}, headers: { Authorization: 'Bearer t' } });
    expect(f.calls[0].init).toEqual({ headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' } });
  });

  it('sends one request per call: no retry after a failure', async () => {
    const f = fakeFetch({ status: 500, body: '' });
    await expect(req('/app/x', { method: 'POST', body: '{}' })).rejects.toThrow('Something went wrong');
    expect(f.calls).toHaveLength(1);
  });
});

describe('errorText', () => {
  // An undefined fallback triggers the parameter's default. An empty message is falsy, so it gives
  // way to the fallback too, and a thrown string is never shown as it stands.
  it.each<[unknown, string | undefined, string]>([
    [new Error('Wrong OTP'), undefined, 'Wrong OTP'],
    [new Error(''), undefined, 'Something went wrong'],
    ['not an error', undefined, 'Something went wrong'],
    [null, 'Please try again.', 'Please try again.'],
  ])('%p with fallback %p reads %p', (err, fallback, text) => {
    expect(errorText(err, fallback)).toBe(text);
  });
});

describe('a refusal that asks to wait', () => {
  it('carries the Retry-After of a refusal, in seconds, when the server gives a sound one', async () => {
    const answer = (retry: string | null) =>
      fakeFetch({
        status: 429,
        body: { error: 'Too many wrong codes for this job. Try again in 12 minutes.' },
        headers: retry === null ? {} : { 'retry-after': retry },
      });
    // `req` converts the header with `Number` and keeps only finite values above zero: '700' gives
    // 700, 'soon' gives NaN and is dropped, '0' is dropped as no wait at all. The Retry-After form
    // that holds a date would also be NaN and leave `retryAfter` undefined.
    for (const [header, seconds] of [['700', 700], [null, undefined], ['soon', undefined], ['0', undefined]] as const) {
      answer(header);
      const err = (await req('/app/provider/start', { method: 'POST', body: '{}' }).catch((e: unknown) => e)) as BackendError;
      // Status and message must come through unchanged even when the header is unusable; only
      // `retryAfter` varies between the rounds.
      expect([err.status, err.message, err.retryAfter]).toEqual([
        429,
        'Too many wrong codes for this job. Try again in 12 minutes.',
        seconds,
      ]);
    }
  });
});
