/*
 * Checks that a build stops with a clear message when its settings are unusable. The rules are
 * tried first on plain values, then on the profiles in eas.json, and last through the exported
 * config function, which reads process.env. The Firebase cases use a real file in a temporary
 * directory, because the rule looks at the disk.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig, { apiOriginFor, appEnvOf, BuildSettingError, readBuildSettings, type AppEnv } from './app.config';

describe('the backend origin of a build', () => {
  // The type of the third value picks the assertion: a string or null is the expected result, a
  // RegExp the expected error message.
  it.each<[AppEnv, string | undefined, string | null | RegExp]>([
    ['development', undefined, null],
    ['development', 'http://192.168.1.20:4000/', 'http://192.168.1.20:4000'],
    ['preview', 'https://staging.example.in', 'https://staging.example.in'],
    ['production', ' https://api.example.in/ ', 'https://api.example.in'],
    ['production', 'https://api.example.in:8443', 'https://api.example.in:8443'],
    ['production', undefined, /not set: a production build needs the backend's https:\/\/ origin/],
    ['production', '', /not set/],
    ['preview', undefined, /not set: a preview build/],
    ['production', 'http://api.example.in', /not https: a production build cannot reach an http:\/\/ backend/],
    ['preview', 'http://192.168.1.20:4000', /not https/],
    ['production', 'https://api.example.in/api', /not an origin/],
    ['production', 'https://user:pw@api.example.in', /not an origin/],
    ['development', 'ftp://files.example.in', /not an origin/],
    ['development', 'api.example.in', /not an origin/],
  ])('%s with %j', (env, value, expected) => {
    if (expected instanceof RegExp) {
      // Called twice because one toThrow checks either the error's class or its message.
      expect(() => apiOriginFor(env, value)).toThrow(BuildSettingError);
      expect(() => apiOriginFor(env, value)).toThrow(expected);
    } else {
      expect(apiOriginFor(env, value)).toBe(expected);
    }
  });
});

describe('the build settings', () => {
  // Runs while the tests are being collected, so the directory and its file exist before the first
  // test of this block.
  const root = mkdtempSync(join(tmpdir(), 'app-config-'));
  // Only the file's existence is checked, so its content does not matter.
  writeFileSync(join(root, 'google-services.json'), '{}');

  it('reads the profile; an unknown one is refused', () => {
    expect(appEnvOf(undefined)).toBe('development');
    expect(appEnvOf('preview')).toBe('preview');
    expect(() => appEnvOf('staging')).toThrow(/APP_ENV=staging is not a build profile/);
  });

  it('takes the Firebase file relative to the project, and refuses a path that names no file', () => {
    expect(readBuildSettings({ GOOGLE_SERVICES_FILE: 'google-services.json' }, root).googleServicesFile).toBe(
      join(root, 'google-services.json'),
    );
    expect(() => readBuildSettings({ GOOGLE_SERVICES_FILE: 'secrets/missing.json' }, root)).toThrow(
      /GOOGLE_SERVICES_FILE=secrets\/missing.json names no file/,
    );
  });

  it('stops a production Android build without the Firebase file, not an iOS one', () => {
    // Neither call sets the Firebase file, so the platform alone decides between an error and a
    // result.
    const production = { APP_ENV: 'production', EXPO_PUBLIC_API_ORIGIN: 'https://api.example.in' };
    expect(() => readBuildSettings({ ...production, EAS_BUILD_PLATFORM: 'android' }, root)).toThrow(
      /GOOGLE_SERVICES_FILE is not set/,
    );
    expect(readBuildSettings({ ...production, EAS_BUILD_PLATFORM: 'ios' }, root).apiOrigin).toBe(
      'https://api.example.in',
    );
  });
});

describe('the profiles of eas.json', () => {
  const eas = require('./eas.json') as { build: Record<string, { env?: Record<string, string> }> };

  it.each(['development', 'preview', 'production'])('%s sets its profile and an origin the build accepts', (name) => {
    // A missing profile then fails on the APP_ENV expectation below, not with a TypeError here.
    const env = eas.build[name]?.env ?? {};
    expect(env.APP_ENV).toBe(name);
    // Asked of the development profile too, although the rules would let it go without an origin.
    expect(env.EXPO_PUBLIC_API_ORIGIN).toBeTruthy();
    // The platform is iOS because a production Android build would also demand the Firebase file.
    // Comparing with the raw value means eas.json must hold the origin in its final form, without
    // a trailing slash or spaces.
    expect(readBuildSettings({ ...env, EAS_BUILD_PLATFORM: 'ios' }, __dirname).apiOrigin).toBe(
      env.EXPO_PUBLIC_API_ORIGIN,
    );
  });
});

describe('the app config', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Restores from a fresh copy, so later changes to process.env cannot alter the saved one.
    process.env = { ...saved };
  });

  it('names the Firebase file only when it is set, and fails a production build without an origin', () => {
    // The machine running the tests may have these set. With no APP_ENV the build counts as
    // development, which needs neither an origin nor the Firebase file.
    delete process.env.APP_ENV;
    delete process.env.GOOGLE_SERVICES_FILE;
    const config = appConfig({ config: {} } as never);
    // The key itself must be absent; a null value would fail here.
    expect(config.android).not.toHaveProperty('googleServicesFile');
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining(['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.RECORD_AUDIO']),
    );

    process.env.APP_ENV = 'production';
    // The settings are read anew on each call, so this change takes effect without importing the
    // config again.
    delete process.env.EXPO_PUBLIC_API_ORIGIN;
    expect(() => appConfig({ config: {} } as never)).toThrow(/EXPO_PUBLIC_API_ORIGIN is not set/);
  });
});
