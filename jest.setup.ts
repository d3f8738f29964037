import { notifyManager } from '@tanstack/react-query';

// Native modules mocked once, at their edge.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    return React.createElement(View, { ...props, ref, testID: (props as { testID?: string }).testID ?? 'webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});

// The image redraw answers a JPEG whose Base64 spells the picked file's address and the size asked
// for, so tests see which picture was sent and how it was resized; `manipulate` records each redraw.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: jest.fn((uri: string) => {
      let size: { width: number; height: number } | undefined;
      const context: { resize: jest.Mock; release: jest.Mock; renderAsync: jest.Mock } = {
        resize: jest.fn((s: { width: number; height: number }) => ((size = s), context)),
        release: jest.fn(),
        renderAsync: jest.fn(async () => ({
          release: jest.fn(),
          saveAsync: jest.fn(async () => {
            const text = size ? `${uri}@${size.width}x${size.height}` : uri;
            const base64 = Buffer.from(text).toString('base64');
            return { uri: `${uri}.jpg`, width: size?.width ?? 0, height: size?.height ?? 0, base64 };
          }),
        })),
      };
      return context;
    }),
  },
}));

// Push notifications at their edge: no permission, no token, no taps. Tests of push mock it themselves.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'ios', data: '' })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => {}),
}));

// Location at its edge: permission refused, so no screen waits for a position, and no place found.
// Tests of location mock it themselves.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(async () => []),
  geocodeAsync: jest.fn(async () => []),
}));

// The query library hands its updates to screens on a zero timeout; the screen tests run on fake
// timers (which fake queueMicrotask too), so hand them over on a resolved promise, as `act` flushes it.
notifyManager.setScheduler((cb) => void Promise.resolve().then(cb));

// Files at their edge: an in-memory folder, so a test can read what the app wrote.
jest.mock('expo-file-system', () => {
  const files = new Map<string, string>();
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return files.has(this.uri);
    }
    create() {
      files.set(this.uri, '');
    }
    write(text: string) {
      files.set(this.uri, text);
    }
    textSync() {
      return files.get(this.uri) ?? '';
    }
    delete() {
      files.delete(this.uri);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

// Every language's table in hand from the start, as once fetched: a chosen language shows at once.
// The fetching itself is tested in platform/langStore.test.tsx.
beforeAll(async () => {
  const [customer, partner] = [require('@/customer/lang'), require('@/partner/lang')];
  await Promise.all([customer, partner].flatMap((side) => side.LANGUAGES.map(side.loadLang)));
});
