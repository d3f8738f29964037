/*
 * Checks the three link helpers: two build URL strings from plain text, and the third passes a URL
 * to React Native's Linking. The builders are tested as pure functions, mostly with tables of
 * input and expected text. The opener is tested with openURL spied on, so no real app is launched,
 * and both ways it can fail must end without reaching the caller.
 */
import { Linking } from 'react-native';

import { directionsLink, MAPS_BASE, openLink, telLink } from './links';

describe('directionsLink', () => {
  it.each([
    ['Flat 3, Carter Road, Bandra West', 'Flat%203%2C%20Carter%20Road%2C%20Bandra%20West'],
    ['12/B Hill Rd & Co.', '12%2FB%20Hill%20Rd%20%26%20Co.'],
    ['पुणे ?#', '%E0%A4%AA%E0%A5%81%E0%A4%A3%E0%A5%87%20%3F%23'],
  ])('sends %p as the destination %p', (address, encoded) => {
    expect(directionsLink(address, 'https://maps.example')).toBe(
      `https://maps.example/maps/dir/?api=1&destination=${encoded}`,
    );
  });

  it('uses the configured host by default', () => {
    expect(directionsLink('Pune')).toBe(`${MAPS_BASE}/maps/dir/?api=1&destination=Pune`);
    // No slash may follow the host, because directionsLink adds its own before "maps".
    expect(MAPS_BASE).toMatch(/^https:\/\/[^/]+$/);
  });
});

describe('telLink', () => {
  it.each([
    ['+91 98765-43210', 'tel:+919876543210'],
    ['(022) 4000 1234', 'tel:02240001234'],
    ['1800 123 456', 'tel:1800123456'],
  ])('phone %p dials %p', (phone, expected) => {
    expect(telLink(phone)).toBe(expected);
  });
});

describe('openLink', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands the link to the launcher', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openLink('tel:123');
    expect(open).toHaveBeenCalledWith('tel:123');
  });

  it('swallows a rejected or thrown failure', async () => {
    // A rejection nobody handles surfaces here, after the call has returned.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no app'));
      openLink('tel:1');
      jest.spyOn(Linking, 'openURL').mockImplementationOnce(() => {
        throw new Error('bad url');
      });
      expect(() => openLink('tel:2')).not.toThrow();
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test lets a timer pass before it looks at the spy.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
