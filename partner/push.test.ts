/*
 * Calls registerForPush with registerPush and the secret store mocked, so no device token or real
 * storage is involved.
 */
import { registerPush } from '@/platform/push';
import { API_BASE, session } from './api';
import { registerForPush } from './push';

jest.mock('@/platform/push', () => ({ registerPush: jest.fn(async () => {}) }));
jest.mock('@/platform/secureStore', () => ({
  getSecret: jest.fn(async () => null),
  setSecret: jest.fn(async () => {}),
  deleteSecret: jest.fn(async () => {}),
}));

it('registers with this side\'s endpoint base and session token', async () => {
  // Kept first, because registerForPush reads session.token() when it is called.
  await session.keep('side-token');
  await registerForPush('provider', 42);
  expect(registerPush).toHaveBeenCalledWith(API_BASE, 'side-token', 'provider', 42);
});
