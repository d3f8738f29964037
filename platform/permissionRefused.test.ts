/*
 * Runs permissionRefusedAlert under each platform name with Alert and Linking spied on, then
 * presses the buttons it was given. Platform.OS is shared state that the tests overwrite, so it is
 * put back after each one.
 */
import { Alert, Linking, Platform, type AlertButton } from 'react-native';

import { permissionRefusedAlert } from './permissionRefused';

const TEXTS = {
  title: 'Location is off',
  message: 'Allow it in Settings.',
  webMessage: 'Allow it in the browser.',
  openSettings: 'Open Settings',
  notNow: 'Not now',
  ok: 'OK',
};

describe('permissionRefusedAlert', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
  });

  it.each([
    ['ios', 'Allow it in Settings.', ['Not now', 'Open Settings'], 1],
    ['android', 'Allow it in Settings.', ['Not now', 'Open Settings'], 1],
    // A browser has no app settings to open: it says where the site's permission is changed.
    ['web', 'Allow it in the browser.', ['OK'], 0],
  ] as const)('on %s', (platform, message, buttonTexts, opened) => {
    Platform.OS = platform;
    // The alert must be swallowed and its calls start empty, because calls[0] below is taken as
    // this row's alert.
    const shown = jest.spyOn(Alert, 'alert').mockClear().mockImplementation(() => {});
    const openSettings = jest.spyOn(Linking, 'openSettings').mockClear().mockResolvedValue();
    permissionRefusedAlert(TEXTS);
    const [title, text, buttons] = shown.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, text]).toEqual(['Location is off', message]);
    expect(buttons.map((b) => b.text)).toEqual(buttonTexts);
    // "Not now" and "OK" carry no onPress, hence the optional call; on phones the single opening
    // comes from "Open Settings".
    buttons.forEach((b) => b.onPress?.());
    expect(openSettings).toHaveBeenCalledTimes(opened);
  });

  it('a phone that cannot open its Settings leaves no unhandled failure', async () => {
    Platform.OS = 'ios';
    const shown = jest.spyOn(Alert, 'alert').mockClear().mockImplementation(() => {});
    jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('no settings'));
    permissionRefusedAlert(TEXTS);
    const buttons = shown.mock.calls[0][2] as AlertButton[];
    expect(() => buttons[1].onPress?.()).not.toThrow();
    // Yields one turn so the rejected openSettings promise reaches its catch before the test ends.
    await Promise.resolve();
  });
});
