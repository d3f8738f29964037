import { expect, test, type Request } from '@playwright/test';

// A phone's web view loads the map page as a document of its own at the backend's origin (the
// web build puts it in an iframe instead). Here the page the app built is loaded that way, against
// the real server, to see where its tiles come from and what the tile requests say about it.

test('the map page, loaded at the backend origin as on a phone, gets its tiles from the proxy with a Referer', async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  await page.goto('/');
  await page.getByText('Login as a Customer').click();
  await page.getByTestId('home-location').click();
  const frame = page.getByTestId('map-picker');
  await expect(frame).toBeVisible();
  const html = await frame.getAttribute('srcdoc');
  expect(html).toBeTruthy();

  const pageUrl = `${origin}/phone-map-page`;
  await page.route(pageUrl, (route) => route.fulfill({ contentType: 'text/html', body: html! }));
  // Leave the picker first: its own map may still be asking for tiles, with its own Referer.
  await page.goto('about:blank');
  const tiles: Request[] = [];
  const outside: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(origin)) outside.push(r.url());
    else if (r.frame() === page.mainFrame() && new URL(r.url()).pathname.startsWith('/api/tiles/'))
      tiles.push(r);
  });
  await page.goto(pageUrl);

  const loaded = page.locator('img.leaflet-tile-loaded');
  await expect(loaded.first()).toBeVisible();
  expect(tiles.length).toBeGreaterThan(0);
  for (const r of tiles) {
    expect(r.url()).toMatch(/\/api\/tiles\/15\/\d+\/\d+\.png$/);
    expect(await r.headerValue('referer')).toBe(pageUrl);
  }
  // The tile server is unreachable in tests: the proxy's plain tiles fill the map.
  const sizes = await loaded.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
  expect(new Set(sizes)).toEqual(new Set([256]));
  expect(outside).toEqual([]);
});
