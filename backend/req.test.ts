import { API_BASE } from './origin';
import { BackendError, errorText, req } from './req';
import { fakeFetch } from './testing';

describe('req', () => {
  it('sends to API_BASE + path, a GET without method or body when no method is given', async () => {
    const f = fakeFetch({ body: [1, 2] });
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
    expect(f.calls[0].init).toEqual({
      method: 'POST',
      body: '{"a":1}',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
    });

    await req('/app/x', { headers: { 'Content-Type': 'text/plain' } });
    expect(f.calls[1].init.headers).toEqual({ 'Content-Type': 'text/plain' });
    await req('/app/x', { headers: { 'content-type': 'text/plain' } });
    expect(f.calls[2].init.headers).toEqual({ 'content-type': 'text/plain' });
  });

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
    const failure = await req('/app/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as Error).message).toBe(message);
    expect((failure as BackendError).status).toBe(answer.status);
  });

  it('passes a transport failure unchanged', async () => {
    const boom = new TypeError('Network request failed');
    global.fetch = (() => Promise.reject(boom)) as unknown as typeof fetch;
    await expect(req('/app/x')).rejects.toBe(boom);
  });

  it('sends one request per call: no retry after a failure', async () => {
    const f = fakeFetch({ status: 500, body: '' });
    await expect(req('/app/x', { method: 'POST', body: '{}' })).rejects.toThrow('Something went wrong');
    expect(f.calls).toHaveLength(1);
  });
});

describe('errorText', () => {
  it.each<[unknown, string | undefined, string]>([
    [new Error('Wrong OTP'), undefined, 'Wrong OTP'],
    [new Error(''), undefined, 'Something went wrong'],
    ['not an error', undefined, 'Something went wrong'],
    [null, 'Please try again.', 'Please try again.'],
  ])('%p with fallback %p reads %p', (err, fallback, text) => {
    expect(errorText(err, fallback)).toBe(text);
  });
});
