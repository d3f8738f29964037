/*
 * Renders a child that throws on demand inside TabLoadBoundary and checks both of its outcomes. An
 * error that counts as a load failure is replaced by the notice until Retry, and any other error
 * is thrown again to the caller of `render`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TabLoadBoundary } from './TabLoadBoundary';

const COLORS = { bg: '#FFF8EC', border: '#F5D9A8', text: '#1D1D1F', accent: '#0D6E5C' };
const TEXTS = { title: 'You’re offline', body: 'We can’t reach Quorvel right now.', retry: 'Retry' };

function loadFailure() {
  const e = new Error('Loading module /_expo/static/js/web/bookings.js failed.');
  e.name = 'AsyncRequireError';
  return e;
}

/**
 * Read at each render of Tab, so a test can change the outcome between two draws.
 */
let failing: Error | null = null;
function Tab() {
  if (failing) throw failing;
  return <Text>My Orders</Text>;
}

// React logs errors that reach a boundary; this keeps the expected ones out of the output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('shows the offline notice in the tab’s place when its code cannot be fetched, and Retry draws the tab again', () => {
  failing = loadFailure();
  render(
    <TabLoadBoundary colors={COLORS} texts={TEXTS} background="#F6F8FA">
      <Tab />
    </TabLoadBoundary>,
  );
  expect(screen.getByTestId('load-failure')).toBeTruthy();
  expect(screen.getByText('You’re offline')).toBeTruthy();
  // Must be cleared before the press: Retry renders the children again, and Tab would throw once
  // more.
  failing = null;
  fireEvent.press(screen.getByText('Retry'));
  expect(screen.getByText('My Orders')).toBeTruthy();
});

it('lets any other error go on up', () => {
  failing = new Error('a fault in the screen');
  expect(() =>
    render(
      <TabLoadBoundary colors={COLORS} texts={TEXTS} background="#F6F8FA">
        <Tab />
      </TabLoadBoundary>,
    ),
  ).toThrow('a fault in the screen');
  failing = null;
});
