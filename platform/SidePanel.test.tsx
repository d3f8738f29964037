/*
 * Drives SidePanel the way an owner does, opening and closing it through state, and checks when
 * `onClose` and a row's follow-up run. The owner unmounts the panel by clearing `visible`, so a
 * missing panel shows that the slide out ended and the owner was told. Fake timers hold that slide
 * still until `settle` moves the clock on, which lets a test look at the panel between a press and
 * its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { drag } from '@/tests/touch';
import { SidePanel, usePanelClose } from './SidePanel';

const WIDTH = 310;
const onClosed = jest.fn();
const after = jest.fn();

/**
 * `usePanelClose` reads a context that SidePanel provides, so Row must be drawn inside it;
 * elsewhere the default would run `after` at once with no slide.
 */
function Row() {
  const close = usePanelClose();
  return (
    <Pressable onPress={() => close(after)}>
      <Text>row</Text>
    </Pressable>
  );
}

// An owner as the sides have it: it opens the panel and clears `visible` when told it has closed.
function Owner() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable onPress={() => setOpen(true)}>
        <Text>open</Text>
      </Pressable>
      <SidePanel
        visible={open}
        label="Menu"
        width={WIDTH}
        onClose={() => {
          onClosed();
          setOpen(false);
        }}
      >
        <Row />
      </SidePanel>
    </>
  );
}

const panel = () => screen.queryByTestId('drawer-panel');
// Long enough for the 200 ms slide out or a spring back.
const settle = () => act(() => void jest.advanceTimersByTime(2000));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('SidePanel', () => {
  it('closes on the backdrop and on the back request, telling its owner once each, and opens again', async () => {
    render(<Owner />);
    fireEvent.press(screen.getByTestId('drawer-backdrop'));
    // Comes while the first close is still sliding, so the panel's closing flag drops it and
    // `onClose` is counted once.
    fireEvent.press(screen.getByTestId('drawer-backdrop'));
    expect(panel()).toBeTruthy(); // still there while it slides out
    await settle();
    expect([panel(), onClosed.mock.calls.length]).toEqual([null, 1]);

    fireEvent.press(screen.getByText('open'));
    expect(panel()).toBeTruthy();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await settle();
    expect([panel(), onClosed.mock.calls.length]).toEqual([null, 2]);
  });

  it('a row inside closes it first, then runs what it asked for', async () => {
    render(<Owner />);
    fireEvent.press(screen.getByText('row'));
    expect(after).not.toHaveBeenCalled();
    await settle();
    expect([panel(), onClosed.mock.calls.length, after.mock.calls.length]).toEqual([null, 1, 1]);
  });

  // A third of 310 is 102.3.
  it.each([
    ['a slow swipe of 110 closes', -110, 1000, true],
    ['a slow swipe of 100 springs back', -100, 1000, false],
    ['a quick flick of 40 closes', -40, 40, true],
    ['a drag to the right springs back', 60, 300, false],
  ])('%s', async (_name, dx, ms, closes) => {
    render(<Owner />);
    // Speed decides for short drags: 40 in 40 ms is about 1 per ms and closes, while 100 in 1000
    // ms is 0.1 per ms and falls short of 102.3.
    drag(screen.getByTestId('drawer-panel'), dx, 0, ms);
    await settle();
    expect(panel() === null).toBe(closes);
  });
});
