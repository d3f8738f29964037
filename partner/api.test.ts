/*
 * Runs the partner endpoint functions against a stubbed fetch and checks what leaves the module
 * (address, method, headers, exact body text) and what the caller gets back or sees thrown. The
 * session is one module-level object shared by the tests, so it is ended before each of them, and
 * a test that needs a token keeps one first. The tests read the recorded requests from what
 * fakeFetch returns, in the order they were made.
 */
import { backendOrigin } from '@/backend/origin';
import { fakeFetch } from '@/tests/fetch';
import * as api from './api';

// babel-jest lifts this call above the imports, so the session already meets the mock when `./api`
// loads. The store answers null, which leaves no token until a test calls `session.keep`.
jest.mock('@/platform/secureStore', () => ({
  getSecret: jest.fn(async () => null),
  setSecret: jest.fn(async () => {}),
  deleteSecret: jest.fn(async () => {}),
}));

const { API_BASE } = api;
// Every call of a side names its language; English until the side's store holds another.
const JSON_HEADER = { 'Content-Type': 'application/json', 'Accept-Language': 'en' };
/**
 * Holds the literal 'ptok', so a test comparing with it must first keep that same token.
 */
const BEARER = { ...JSON_HEADER, Authorization: 'Bearer ptok' };

describe('partner endpoints', () => {
  // The stub goes in before the session ends, so a request made on ending would meet it and not
  // the network.
  beforeEach(async () => {
    fakeFetch();
    await api.session.end();
  });

  it('API_BASE is the one origin setting followed by /api, as on the customer side', () => {
    expect(API_BASE).toBe(backendOrigin() + '/api');
  });

  // Each row gives the test title, a call and its full path with the query. The calls sit in arrow
  // functions so that they run only after the test has installed its own stub.
  it.each([
    ['getCategories', () => api.getCategories(), '/app/categories'],
    ['providerMe', () => api.providerMe(7), '/app/provider/me?provider_id=7'],
    ['getJobs', () => api.getJobs(7), '/app/provider/jobs?provider_id=7'],
    ['getMyJobs', () => api.getMyJobs(7), '/app/provider/myjobs?provider_id=7'],
    ['getHistory', () => api.getHistory(7), '/app/provider/history?provider_id=7'],
    ['exportData', () => api.exportData(7), '/app/provider/export?provider_id=7'],
  ])('%s sends a GET without a body to its exact path', async (_name, call, path) => {
    // One answer serves all rows, because these functions hand the parsed body on without looking
    // at its shape.
    const f = fakeFetch({ body: { id: 7 } });
    await expect(call()).resolves.toEqual({ id: 7 });
    expect(f.lastUrl).toBe(API_BASE + path);
    // An unset method means GET, which is fetch's default.
    expect(f.calls[0].init.method).toBeUndefined();
    expect(f.calls[0].init.body).toBeUndefined();
  });

  // The two answers differ in shape: a caller reads `id` directly from providerMe but
  // `provider.id` from providerLogin.
  it('providerMe reads the record at the top level, providerLogin under provider', async () => {
    fakeFetch({ body: { id: 7, name: 'Ravi' } });
    await expect(api.providerMe(7)).resolves.toEqual({ id: 7, name: 'Ravi' });
    fakeFetch({ body: { provider: { id: 7 }, token: 't' } });
    await expect(api.providerLogin({ phone: '9876543210', password: 'pw' })).resolves.toEqual({
      provider: { id: 7 },
      token: 't',
    });
  });

  // The expected bodies are text, so member order and value types count: group id 12 stays a
  // number and 'j1' a string. Empty strings are sent, not dropped, and the password keeps its
  // outer spaces.
  it.each([
    [
      'updateLocation',
      () => api.updateLocation(7, 19.07, 72.87),
      '/app/provider/location',
      '{"provider_id":7,"lat":19.07,"lng":72.87}',
    ],
    [
      'setAvailability',
      () => api.setAvailability(7, false),
      '/app/provider/availability',
      '{"provider_id":7,"available":false}',
    ],
    ['acceptJob', () => api.acceptJob(7, 'j1'), '/app/provider/accept', '{"provider_id":7,"group_id":"j1"}'],
    ['rejectJob', () => api.rejectJob(7, 12), '/app/provider/reject', '{"provider_id":7,"group_id":12}'],
    [
      'startJob',
      () => api.startJob(7, 12, '0427'),
      '/app/provider/start',
      '{"provider_id":7,"group_id":12,"otp":"0427"}',
    ],
    [
      'completeJob',
      () => api.completeJob(7, 12),
      '/app/provider/complete',
      '{"provider_id":7,"group_id":12}',
    ],
    [
      'deleteAccount',
      () => api.deleteAccount({ provider_id: 7, password: ' pw ' }),
      '/app/provider/delete-account',
      '{"provider_id":7,"password":" pw "}',
    ],
    [
      'providerUpdate',
      () =>
        api.providerUpdate({
          provider_id: 7,
          phone: '9876543210',
          email: '',
          address: 'A',
          experience: '',
          bank: '',
        }),
      '/app/provider/update',
      '{"provider_id":7,"phone":"9876543210","email":"","address":"A","experience":"","bank":""}',
    ],
  ])('%s posts its body, members in order', async (_name, call, path, body) => {
    const f = fakeFetch({ body: {} });
    await call();
    expect(f.lastUrl).toBe(API_BASE + path);
    expect(f.calls[0].init.method).toBe('POST');
    expect(f.calls[0].init.body).toBe(body);
  });

  // As a number, 0123 would become 123 and no longer match the customer's four-digit code.
  it('startJob keeps the leading 0 of the code: it goes as text', async () => {
    const f = fakeFetch({ body: {} });
    await api.startJob(7, 'g', '0123');
    expect(f.lastBody).toEqual({ provider_id: 7, group_id: 'g', otp: '0123' });
    expect(typeof (f.lastBody as { otp: unknown }).otp).toBe('string');
  });

  // A token is kept first on purpose: the missing Authorization header then shows that these two
  // calls leave it out, not that there was none to send.
  it('providerLogin and providerRegister post the caller object unchanged and without a token', async () => {
    await api.session.keep('ptok');
    const f = fakeFetch({ body: {} });
    await api.providerLogin({ phone: '+91 98765 43210', password: ' pw ' });
    // The phone goes out as typed, with its prefix and spaces; this module does not normalise it.
    expect(f.calls[0].init.body).toBe('{"phone":"+91 98765 43210","password":" pw "}');
    const reg = {
      name: 'Ravi',
      phone: '9876543210',
      password: 'pass',
      category_id: 1,
      city: '',
      email: '',
      address: 'Andheri',
      experience: '',
      aadhaar: '123412341234',
      pan: 'ABCDE1234F',
      photo: 'data:image/png;base64,AA',
      aadhaarImg: 'data:image/png;base64,AB',
      panImg: 'data:image/png;base64,AC',
      chequeImg: 'data:image/png;base64,AD',
    };
    await api.providerRegister(reg);
    expect(f.calls[1].url).toBe(API_BASE + '/app/provider/register');
    expect(f.calls[1].init.body).toBe(JSON.stringify(reg));
    expect(f.calls.map((c) => c.init.headers)).toEqual([JSON_HEADER, JSON_HEADER]);
  });

  it('every request that names the provider carries the partner bearer token', async () => {
    await api.session.keep('ptok');
    const f = fakeFetch({ body: {} });
    await api.providerMe(7);
    await api.updateLocation(7, 1, 2);
    await api.setAvailability(7, true);
    await api.providerUpdate({ provider_id: 7, photo: 'data:x' });
    await api.getJobs(7);
    await api.getMyJobs(7);
    await api.acceptJob(7, 1);
    await api.rejectJob(7, 1);
    await api.getHistory(7);
    await api.startJob(7, 1, '1111');
    await api.completeJob(7, 1);
    await api.deleteAccount({ provider_id: 7, password: 'pw' });
    await api.exportData(7);
    // The count matches the thirteen calls above. Without it the loop below would also pass on an
    // empty list.
    expect(f.calls).toHaveLength(13);
    for (const call of f.calls) expect(call.init.headers).toEqual(BEARER);
  });

  // Callers can therefore read a member of the answer without first checking for null.
  it('a 2xx answer that is not JSON yields an empty object', async () => {
    fakeFetch({ status: 200, body: 'OK' });
    await expect(api.completeJob(7, 1)).resolves.toEqual({});
  });

  // The message must arrive word for word, since `accountStateOf` recognises a pending account by
  // this exact text.
  it('fails with the server error text', async () => {
    fakeFetch({ status: 403, body: { error: 'Your account is awaiting verification.' } });
    await expect(api.providerLogin({ phone: '1', password: 'x' })).rejects.toThrow(
      'Your account is awaiting verification.',
    );
  });

  // Left bare, `&` or `#` would cut the key short and `+` could be read as a space. Letters
  // outside ASCII become their UTF-8 bytes, so é gives the two escapes %C3%A9, while the row of
  // unreserved characters passes unchanged.
  it.each([
    ['a/b c', 'a%2Fb%20c'],
    ['photos/राम 1.jpg', 'photos%2F%E0%A4%B0%E0%A4%BE%E0%A4%AE%201.jpg'],
    ['é', '%C3%A9'],
    ["Az09-_.!~*'()", "Az09-_.!~*'()"],
    ['a&b=c?d#e+f%', 'a%26b%3Dc%3Fd%23e%2Bf%25'],
  ])('imageUrl(%j) percent-encodes the key as a URI component', (key, encoded) => {
    const f = fakeFetch();
    expect(api.imageUrl(key)).toBe(API_BASE + '/app/image?key=' + encoded);
    expect(f.calls).toHaveLength(0);
  });
});
