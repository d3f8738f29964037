import { directionsLink, MAPS_BASE } from './links';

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
    expect(MAPS_BASE).toMatch(/^https:\/\/[^/]+$/);
  });
});
