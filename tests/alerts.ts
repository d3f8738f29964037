import { act } from 'expo-router/testing-library';
import { Alert } from 'react-native';

type Button = { text: string; style?: string; onPress?: () => void };

/** The last alert an `Alert.alert` spy was shown: its title, message and buttons, and a press of one by its text. */
export function lastAlertOf(spy: jest.SpyInstance) {
  const [title, message, buttons] = (spy.mock.calls[spy.mock.calls.length - 1] ?? []) as [
    string?,
    string?,
    Button[]?,
  ];
  return {
    title,
    message,
    buttons,
    press: (text: string) => act(async () => buttons?.find((b) => b.text === text)?.onPress?.()),
  };
}

/** `Alert.alert` spied on, showing nothing, in each test of the file: the spy of the running test. */
export function spyOnAlerts() {
  let spy: jest.SpyInstance;
  beforeEach(() => {
    spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => spy.mockRestore());
  return () => spy;
}
