/*
 * Opens the partner drawer over a small host screen and checks its contents signed out and signed
 * in, and what its entries lead to. `openDrawer` optionally stores a provider, renders, waits for
 * the host to name the session and then presses the menu button. The host's line and the pathname
 * show when a press takes effect: the panel has to close first, and `closed` waits for that.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useAuth } from '@/partner/auth';
import { AppDrawer } from '@/partner/components/AppDrawer';
import { mockBackend } from '@/tests/fetch';

// Keeps push registration out of these tests.
jest.mock('@/partner/push', () => ({ registerForPush: jest.fn(async () => {}) }));

const RAVI = {
  id: 7,
  name: 'ravi kumar',
  phone: '9876543210',
  category: 'Electrician',
  category_icon: '⚡',
  status: 'approved',
  rating: 4,
  earnings: 18450,
  photo_key: '',
};

// A stand-in for the new jobs feed, which owns the drawer.
function Host() {
  // The drawer does not hold its own visibility; it asks through `onClose`, and this state removes
  // it.
  const [open, setOpen] = useState(false);
  const { provider } = useAuth();
  return (
    <>
      <Text>{`host: ${provider?.name ?? 'signed out'}`}</Text>
      <Pressable onPress={() => setOpen(true)} accessibilityLabel="Open menu">
        <Text>☰</Text>
      </Pressable>
      <AppDrawer visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

// The whole route table, with the start screen and the feed standing in.
const ROUTES = {
  appDir: './routes',
  overrides: {
    // Replaces the real role screen with one plain text; routes not overridden here come from
    // `./routes`.
    index: function Start() {
      return <Text>start screen</Text>;
    },
    'karigar/(tabs)/index': Host,
  },
};

beforeEach(async () => {
  await AsyncStorage.clear();
  mockBackend({ '/app/categories': { body: [] } });
});

/**
 * Waiting for the host's line matters: the stored provider is read asynchronously, and a drawer
 * opened earlier could still show the signed-out state.
 */
async function openDrawer(record: object | null = null) {
  if (record) await AsyncStorage.setItem('quorvel_partner', JSON.stringify(record));
  renderRouter(ROUTES, { initialUrl: '/karigar' });
  if (record) expect(await screen.findByText(`host: ${(record as { name: string }).name}`)).toBeTruthy();
  else await screen.findByText('host: signed out');
  fireEvent.press(screen.getByLabelText('Open menu'));
  await screen.findByTestId('drawer-panel');
}

/**
 * The panel stays mounted for a while after a press, so its removal has to be awaited.
 */
const closed = () => waitFor(() => expect(screen.queryByTestId('drawer-panel')).toBeNull());
const ENTRIES = ['New Jobs', 'My Jobs', 'My Profile', 'My Earnings', 'Job History', 'Switch role'];

describe('the partner drawer', () => {
  it('signed out: the toolbox, "Vendor", "Not logged in", six entries, no log-out, the footer', async () => {
    await openDrawer();
    for (const text of ['🧰', 'Vendor', 'Not logged in', 'Quorvel Partner • v1.0.0'])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // Limits the label lookups to the panel, where the same words elsewhere on the screen cannot
    // satisfy them.
    const panel = within(screen.getByTestId('drawer-panel'));
    for (const label of ENTRIES) expect(panel.getByText(label)).toBeTruthy();
    // One chevron for each entry, which also rules out a seventh entry with one.
    expect(screen.getAllByText('›')).toHaveLength(ENTRIES.length);
    expect(screen.queryByText('Log Out')).toBeNull();
    expect(screen.queryByText(/earned$/)).toBeNull();
  });

  // A null rating is written as 0.0, and 4.25, exactly halfway, goes up to 4.3.
  it.each([
    [{ ...RAVI }, 'Electrician · ⭐ 4.0'],
    [{ ...RAVI, rating: null }, 'Electrician · ⭐ 0.0'],
    [{ ...RAVI, rating: 4.25 }, 'Electrician · ⭐ 4.3'],
  ])('signed in shows the initial, name, trade with rating and earnings (%#)', async (record, line) => {
    await openDrawer(record);
    expect(screen.getByText('R')).toBeTruthy();
    expect(screen.getAllByText('ravi kumar').length).toBeGreaterThan(0);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('💰 ₹18,450 earned')).toBeTruthy();
    expect(screen.getByText('Log Out')).toBeTruthy();
  });

  it('shows the stored photo when the record has one', async () => {
    await openDrawer({ ...RAVI, photo_key: 'ph-1' });
    expect(screen.getByTestId('drawer-photo').props.source.uri).toMatch(/\/app\/image\?key=ph-1$/);
    // The photo takes the place of the initial; both are never drawn together.
    expect(screen.queryByText('R')).toBeNull();
  });

  it.each([
    ['My Jobs', '/karigar/myjobs'],
    ['My Profile', '/karigar/profile'],
    ['My Earnings', '/karigar/earnings'],
    ['Job History', '/karigar/history'],
  ])('%p closes the drawer, then goes to %p', async (label, path) => {
    await openDrawer();
    fireEvent.press(within(screen.getByTestId('drawer-panel')).getByText(label));
    // Checked straight after the press, with no wait: the panel is still up and the path
    // unchanged, which proves that navigation follows the closing.
    expect(screen.getByTestId('drawer-panel')).toBeTruthy();
    expect(screen).toHavePathname('/karigar');
    await closed();
    await waitFor(() => expect(screen).toHavePathname(path));
  });

  it('"Switch role" leads to the role screen and leaves the provider signed in', async () => {
    await openDrawer(RAVI);
    fireEvent.press(screen.getByText('Switch role'));
    expect(await screen.findByText('start screen')).toBeTruthy();
    // The whole stored record must be unchanged, as switching role is not a sign-out.
    expect(JSON.parse((await AsyncStorage.getItem('quorvel_partner')) ?? 'null')).toEqual(RAVI);
  });

  it('"Log Out" closes first and then signs out, without asking', async () => {
    await openDrawer(RAVI);
    fireEvent.press(screen.getByText('Log Out'));
    // Still signed in right after the press; the session ends only once the panel has gone. Unlike
    // the profile's log-out, no question comes between.
    expect(screen.getByText('host: ravi kumar')).toBeTruthy();
    await closed();
    expect(await screen.findByText('host: signed out')).toBeTruthy();
    expect(await AsyncStorage.getItem('quorvel_partner')).toBeNull();
    // Signing out does not navigate by itself; the host stays and shows the new state.
    expect(screen).toHavePathname('/karigar');
  });
});
