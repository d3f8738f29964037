/*
 * Checks the two forms of the alert against one contract: the phone form passes its arguments on
 * to React Native's Alert, while the web form queues dialogs in module state and AlertHost draws
 * the front one. The web tests mount the host, ask for alerts, then press buttons and read the
 * screen. That queue outlives each render, so a test has to close the dialogs it opens or they
 * stand in front of the next test's.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Modal, StyleSheet } from 'react-native';

import { contrast } from './contrast';

// The two forms are different files; the linter's resolver takes both for the web one.
// eslint-disable-next-line import/no-duplicates
import * as phone from './alert';
// eslint-disable-next-line import/no-duplicates
import * as web from './alert.web';

describe('alert on phones', () => {
  it('hands title, message and buttons with their styles to the system alert', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onPress = jest.fn();
    const buttons: phone.AlertButton[] = [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Log out', style: 'destructive', onPress },
    ];
    phone.alert('Log out', 'Are you sure?', buttons);
    expect(spy).toHaveBeenCalledWith('Log out', 'Are you sure?', buttons);
    // Presses the second button by way of the arguments the system alert received, which shows
    // that the handler itself was passed along.
    spy.mock.calls[0][2]?.[1].onPress?.();
    expect(onPress).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('draws nothing of its own', () => {
    render(<phone.AlertHost />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('alert on the web', () => {
  it('shows title, message and the buttons in order; a button runs its handler and closes', () => {
    const cancel = jest.fn();
    const out = jest.fn();
    render(<web.AlertHost />);
    expect(screen.queryByText('Log out')).toBeNull();

    // Asking for an alert notifies the mounted host at once, so the call needs act for the
    // re-render to be done before the screen is read.
    act(() =>
      web.alert('Log out', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Yes, log out', style: 'destructive', onPress: out },
      ]),
    );
    expect(screen.getByText('Log out')).toBeTruthy();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    // Each button holds a single Text, so the pattern for any non-empty text finds its label, and
    // the list keeps the order drawn.
    const labels = screen.getAllByRole('button').map((b) => within(b).getByText(/.+/).props.children);
    expect(labels).toEqual(['Cancel', 'Yes, log out']);

    // The destructive red reads at 4.5:1 on the white card.
    expect(
      contrast(StyleSheet.flatten(screen.getByText('Yes, log out').props.style).color, '#FFFFFF'),
    ).toBeGreaterThanOrEqual(4.5);
    fireEvent.press(screen.getByText('Yes, log out'));
    expect(out).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Are you sure?')).toBeNull();
  });

  it('closes on a button without a handler, and gives one OK when no buttons are given', () => {
    render(<web.AlertHost />);
    act(() => web.alert('Could not place order', 'Something went wrong'));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Could not place order')).toBeNull();
  });

  it('shows alerts one after another, including one opened by a button', () => {
    render(<web.AlertHost />);
    act(() => {
      // Traced through the queue: First and Second wait in it; pressing Next takes First out
      // before its handler runs, and the handler then adds Third behind Second.
      web.alert('First', undefined, [{ text: 'Next', onPress: () => web.alert('Third') }]);
      web.alert('Second');
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Third')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Third')).toBeNull();
  });

  // A row marked act gets a handler; the others get none. Delete has no handler either, yet being
  // destructive it is not taken as a button that merely dismisses, so the last row has nothing for
  // Escape to press.
  it.each([
    [
      'the cancel button',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Log out', style: 'destructive', act: true },
      ],
      'Cancel',
    ],
    ['the only button', [{ text: 'OK' }], 'OK'],
    ['the button that only dismisses', [{ text: 'View My Jobs', act: true }, { text: 'OK' }], 'OK'],
    [
      'nothing when every button acts',
      [
        { text: 'Retry', act: true },
        { text: 'Delete', style: 'destructive' },
      ],
      null,
    ],
  ] as const)('Escape (the close request) presses %s', (_n, given, pressed) => {
    const ran: string[] = [];
    const buttons = given.map((b) => ({
      text: b.text,
      style: 'style' in b ? b.style : undefined,
      onPress: 'act' in b ? () => ran.push(b.text) : undefined,
    }));
    render(<web.AlertHost />);
    act(() => web.alert('Log out', 'Are you sure?', buttons));
    // A named dialog, as screen readers announce it.
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Log out');
    act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(web.dismissButton(buttons)?.text ?? null).toBe(pressed);
    expect(screen.queryByText('Are you sure?') === null).toBe(pressed !== null);
    // No row expects Escape to land on a button with a handler, so nothing may have run.
    expect(ran).toEqual([]);
    // With no button for Escape the dialog is still open; pressing Retry empties the shared queue
    // for the next test.
    if (pressed === null) fireEvent.press(screen.getByText('Retry'));
  });

  it('keeps an alert asked before the host is mounted', () => {
    // No act here: with no host mounted there is no listener to re-render, and the host finds the
    // waiting dialog on its first render.
    web.alert('Wrong OTP', 'Try again');
    render(<web.AlertHost />);
    expect(screen.getByText('Wrong OTP')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Wrong OTP')).toBeNull();
  });
});
