import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { SHOTS } from './fixtures';

// The location picker in the web build against the real server, offline: the map library comes from
// the server's local copy and tiles from its tile proxy, which has only its plain tile to give.

// With no current address the picker names no place until the customer moves the pin.
const PROMPT = 'Move the pin to choose a location';

interface Watch {
  /** Requests that left the test server. */
  outside: string[];
}

async function watch(page: Page, baseURL: string): Promise<Watch> {
  const w: Watch = { outside: [] };
  const origin = new URL(baseURL).origin;
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(origin) || url.startsWith('data:') || url.startsWith('about:'))
      return route.continue();
    w.outside.push(url);
    return route.abort();
  });
  return w;
}

async function openPicker(page: Page): Promise<FrameLocator> {
  await page.goto('/');
  await page.getByText('Login as a Customer').click();
  await expect(page).toHaveURL(/\/customer$/);
  await page.getByTestId('home-location').click();
  await expect(page).toHaveURL(/\/customer\/location$/);
  await expect(page.getByText('Select Location')).toBeVisible();
  const map = page.frameLocator('[data-testid="map-picker"]');
  await expect(
    map.locator('.leaflet-marker-icon'),
    'the map library must come from the server: build with EXPO_PUBLIC_MAP_CDN=/vendor/leaflet',
  ).toBeVisible();
  return map;
}

/** The text the place card shows once a look-up has named the pin's point (the web build's geocoder). */
async function shownPlace(page: Page, not: string = PROMPT): Promise<string> {
  const card = page.getByTestId('place-full');
  await expect(card).not.toHaveText(not);
  await expect(card).not.toHaveText('Finding address…');
  return (await card.textContent()) ?? '';
}

/** The point of the current address as the store keeps it. */
async function storedPoint(page: Page): Promise<[number, number]> {
  const text = await page.evaluate(() => localStorage.getItem('quorvel_addr_current'));
  const a = JSON.parse(text ?? '{}');
  return [a.lat, a.lng];
}

/** The map's zoom: that of the tiles in the front layer (failed tiles stay in it, hidden). */
function mapZoom(map: FrameLocator): Promise<number | null> {
  return map.locator('.leaflet-tile-container').evaluateAll((layers) => {
    const front = layers.find((l) => (l as HTMLElement).style.zIndex === '19');
    const src = front?.querySelector('img')?.getAttribute('src') ?? '';
    const m = /\/(\d+)\/\d+\/\d+\.png$/.exec(src);
    return m ? Number(m[1]) : null;
  });
}

/** How far the marker's tip stands from the middle of the map, in pixels. */
async function markerOffCentre(map: FrameLocator): Promise<number> {
  const box = (await map.locator('#map').boundingBox())!;
  const pin = (await map.locator('.leaflet-marker-icon').boundingBox())!;
  const tipX = pin.x + pin.width / 2;
  const tipY = pin.y + pin.height;
  return Math.hypot(tipX - (box.x + box.width / 2), tipY - (box.y + box.height / 2));
}

test('the map works offline: a tap moves the pin, the map recentres at zoom 15, and Office is saved', async ({
  page,
  baseURL,
}) => {
  const w = await watch(page, baseURL!);
  const map = await openPicker(page);
  await expect(map.locator('.leaflet-control-zoom-in')).toBeVisible();
  await expect(map.locator('.leaflet-control-attribution')).toHaveCount(0);
  expect(await mapZoom(map)).toBe(15);
  await expect(page.getByText(PROMPT)).toBeVisible();
  await expect(page.getByText('No saved addresses yet.')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/location-initial.png` });

  // Zoomed in, then a tap north-west of the pin.
  await map.locator('.leaflet-control-zoom-in').click();
  await expect.poll(() => mapZoom(map)).toBe(16);
  await map.locator('#map').click({ position: { x: 60, y: 50 } });
  // The point reads as a place (the bundled place table: the server has no geocoder for it).
  const place = await shownPlace(page);
  expect(place).toMatch(/Mumbai/);
  await expect.poll(() => mapZoom(map)).toBe(15);
  await expect.poll(() => markerOffCentre(map)).toBeLessThan(3);
  await page.getByText('🏢 Office').click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/location-picked.png` });

  await page.getByText('Confirm this location').click();
  await expect(page).toHaveURL(/\/customer$/);
  await expect(page.getByTestId('home-location').getByText(place)).toBeVisible();
  const [lat, lng] = await storedPoint(page);
  expect(lat).toBeGreaterThan(19.076);
  expect(lng).toBeLessThan(72.8777);

  await page.getByTestId('home-location').click();
  await expect(page.getByText('🏢', { exact: true })).toBeVisible();
  await expect(page.getByText('Office', { exact: true }).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/location-saved.png`, fullPage: true });
  // The saved address stays across a reload.
  await page.reload();
  await expect(page.getByText('🏢', { exact: true })).toBeVisible();

  // ✕ removes the row alone: the row under it is not picked.
  await page.getByLabel('Remove Office').click();
  await expect(page.getByText('No saved addresses yet.')).toBeVisible();
  await expect(page).toHaveURL(/\/customer\/location$/);
  expect(w.outside).toEqual([]);
});

test('dragging the pin pans the map to it and shows its point', async ({ page, baseURL }) => {
  const w = await watch(page, baseURL!);
  // Stand-in tiles, each drawn with its own address, to see that they fill the box.
  await page.route('**/api/tiles/**', (route) => {
    const [z, x, y] = new URL(route.request().url()).pathname.split('/').slice(-3);
    return route.fulfill({
      contentType: 'image/svg+xml',
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#f2efe9" stroke="#c9c2b5"/><text x="12" y="28" font-size="14" fill="#8a8273">${z}/${x}/${y.replace('.png', '')}</text></svg>`,
    });
  });
  const map = await openPicker(page);
  await expect(page.getByText(PROMPT)).toBeVisible();
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/location-tiles.png` });
  const pin = (await map.locator('.leaflet-marker-icon').boundingBox())!;
  const x = pin.x + pin.width / 2;
  const y = pin.y + pin.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + 16 * i, y + 10 * i);
  await page.mouse.up();
  await shownPlace(page);
  await expect.poll(() => markerOffCentre(map)).toBeLessThan(3);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/location-dragged.png` });
  await page.getByText('Confirm this location').click();
  await expect(page).toHaveURL(/\/customer$/);
  const [lat, lng] = await storedPoint(page);
  expect(lat).toBeLessThan(19.076);
  expect(lng).toBeGreaterThan(72.8777);
  expect(w.outside).toEqual([]);
});

test('a refused location says so; a short typed address is refused and a full one is saved', async ({
  page,
  baseURL,
}) => {
  const w = await watch(page, baseURL!);
  await openPicker(page);
  await page.getByText('Use my current location').click();
  const dialog = page.getByRole('alert');
  // A browser has no app settings: the dialog says what stops working and where the site's setting is.
  await expect(dialog.getByText('Location is off')).toBeVisible();
  await expect(dialog.getByText(/allow location for this site in your browser’s settings\.$/)).toBeVisible();
  await expect(dialog.getByText('Open Settings')).toHaveCount(0);
  await dialog.getByText('OK').click();

  const field = page.getByPlaceholder('Or type area / society / address');
  await field.fill('  Worli ');
  await page.getByText('Add', { exact: true }).click();
  await expect(dialog.getByText('Enter address')).toBeVisible();
  await expect(dialog.getByText('Type a full address to continue.')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/location-short.png` });
  await dialog.getByText('OK').click();
  await expect(field).toHaveValue('  Worli ');

  await page.getByText('📌 Other').click();
  // Typed addresses are looked up on the map (the fake geocoder knows Bandra).
  await field.fill('Flat 4, Sea Face, Bandra');
  await field.press('Enter');
  await expect(page).toHaveURL(/\/customer$/);
  await expect(page.getByText('Flat 4, Sea Face, Bandra')).toBeVisible();

  // A second address becomes current; a tap on the first one's row makes that current again.
  await page.getByTestId('home-location').click();
  await field.fill('Flat 9, Carter Road, Bandra');
  await field.press('Enter');
  await expect(page.getByTestId('home-location').getByText('Flat 9, Carter Road, Bandra')).toBeVisible();
  await page.getByTestId('home-location').click();
  await page.getByLabel('Other, Flat 4, Sea Face, Bandra', { exact: true }).click();
  await expect(page).toHaveURL(/\/customer$/);
  await expect(page.getByTestId('home-location').getByText('Flat 4, Sea Face, Bandra')).toBeVisible();
  expect(w.outside).toEqual([]);
});

test.describe('with the browser’s position', () => {
  test.use({ geolocation: { latitude: 28.6139, longitude: 77.209 }, permissions: ['geolocation'] });

  test('use my current location moves the pin and the shown place there and stays', async ({
    page,
    baseURL,
  }) => {
    const w = await watch(page, baseURL!);
    const map = await openPicker(page);
    await map.locator('#map').click({ position: { x: 300, y: 40 } });
    await shownPlace(page);
    await page.getByText('Use my current location').click();
    // The device's position in Delhi, named by the place table, is the current address.
    await expect(page.getByTestId('place-full')).toHaveText('New Delhi, Delhi');
    await expect.poll(() => storedPoint(page)).toEqual([28.6139, 77.209]);
    await expect.poll(() => markerOffCentre(map)).toBeLessThan(3);
    await expect(page).toHaveURL(/\/customer\/location$/);
    await expect(page.getByText('No saved addresses yet.')).toBeVisible();
    expect(w.outside).toEqual([]);
  });
});

test('when the map library cannot load, the page says so and a typed address still works', async ({
  page,
  baseURL,
}) => {
  await watch(page, baseURL!);
  await page.route('**/vendor/leaflet/leaflet.js', (route) => route.abort());
  await page.goto('/');
  await page.getByText('Login as a Customer').click();
  await page.getByTestId('home-location').click();
  const map = page.frameLocator('[data-testid="map-picker"]');
  await expect(map.getByText('The map could not load. You can still type your address below.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/location-nomap.png` });
  await page.getByPlaceholder('Or type area / society / address').fill('12 Hill Road, Bandra');
  await page.getByText('Add', { exact: true }).click();
  await expect(page).toHaveURL(/\/customer$/);
  await expect(page.getByText('12 Hill Road, Bandra')).toBeVisible();
});
