import { mkdirSync } from 'node:fs';

import { expect, type APIRequestContext } from '@playwright/test';

// What the browser tests share: where screenshots go, the admin header of the test server, and
// small images whose bytes match their type (the server checks them).

export const SHOTS = '/tmp/shots';
mkdirSync(SHOTS, { recursive: true });

export const admin = { Authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN}` };
export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

export const JPEG =
  'data:image/jpeg;base64,' +
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64');
export const PNG =
  'data:image/png;base64,' +
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]).toString('base64');

/** The answer's JSON, after checking that the call succeeded (with the server's text if not). */
export async function ok<T = unknown>(res: Awaited<ReturnType<APIRequestContext['post']>>): Promise<T> {
  expect(res.status(), await res.text()).toBeLessThan(300);
  return (await res.json()) as T;
}
