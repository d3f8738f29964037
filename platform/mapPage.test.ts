/*
 * Tests the map page from both ends: the HTML text the builders return, and what the page's script
 * does when it runs. The behaviour tests build a page and pass it to runPage, which executes the
 * inline script with fake browser and Leaflet objects and records the calls. Captured handlers are
 * then fired by hand to act as the user or the zoom animation. Messages the script posts are fed
 * to parsePointMessage, and the text from recenterScript runs against the same fake window, so
 * both directions between app and page are covered.
 */
import { MAP_PAGE_SCRIPT } from '@/backend/mapScript';
import {
  coordLiteral,
  escapeHtml,
  LEAFLET_INTEGRITY,
  mapPageHtml,
  parsePointMessage,
  pickerPageHtml,
  recenterScript,
  scriptJson,
  type MapPageOptions,
} from './mapPage';

/**
 * The tile template includes {s}, which Leaflet itself fills in; the fake logs the template
 * untouched, so tests compare it as written.
 */
const SETTINGS = {
  library: 'https://cdn.example.in/leaflet@1.9.4/dist',
  tiles: 'https://{s}.tiles.example.in/{z}/{x}/{y}.png',
};
/**
 * Overrides are spread last, so even an explicit undefined replaces the default; the refused
 * coordinate cases rely on that.
 */
const page = (over: Partial<MapPageOptions> = {}) =>
  mapPageHtml({ lat: 19.076, lng: 72.8777, settings: SETTINGS, fill: '#e9e6df', ...over });

/** The page's own script, run against a recording stand-in for the map library and the browser. */
function runPage(html: string, { withLibrary = true, inApp = true } = {}) {
  // The pattern needs a script tag without attributes, so neither the library tag with its src nor
  // the JSON block with its type matches.
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  expect(scripts).toHaveLength(1);
  // One list takes the calls on the map, the marker and the library in the order they happen, so
  // tests can check sequence as well as arguments.
  const log: unknown[][] = [];
  // Keyed by source and event, such as "marker:dragend" or "map:click"; a second handler for the
  // same key would replace the first.
  const handlers: Record<string, (e?: unknown) => void> = {};
  const latLng = (lat: number, lng: number) => ({
    lat,
    lng,
    // Shifts by a single turn, enough for a neighbouring world copy: 432.9 becomes 72.9. Exactly
    // 180 or -180 stays as it is.
    wrap: () => latLng(lat, lng > 180 ? lng - 360 : lng < -180 ? lng + 360 : lng),
  });
  // Position shared by creation, setLatLng and getLatLng, so a drag end reads back wherever the
  // marker was last put.
  let markerAt = latLng(0, 0);
  const marker = {
    addTo: () => marker,
    on: (name: string, fn: () => void) => ((handlers['marker:' + name] = fn), marker),
    getLatLng: () => markerAt,
    setLatLng: (p: { lat: number; lng: number } | [number, number]) => {
      // Leaflet takes a point as an object or as a [lat, lng] pair; both are stored in one form,
      // so log entries look the same whichever was passed.
      markerAt = Array.isArray(p) ? latLng(p[0], p[1]) : latLng(p.lat, p.lng);
      log.push(['marker', markerAt.lat, markerAt.lng]);
      return marker;
    },
    bindPopup: (content: { textContent: string }) => (log.push(['popup', content.textContent]), marker),
    openPopup: () => (log.push(['open']), marker),
  };
  const map = {
    setView: (c: number[], z: number) => (log.push(['view', ...c, z]), map),
    panTo: (p: { lat: number; lng: number }) => log.push(['pan', p.lat, p.lng]),
    on: (name: string, fn: (e?: unknown) => void) => (handlers['map:' + name] = fn),
    // Logged, not run, so a test can see that the script is waiting and later call the function
    // itself from the third place of the entry.
    once: (name: string, fn: () => void) => log.push(['once', name, fn]),
    invalidateSize: () => log.push(['measure']),
  };
  const L = {
    map: (id: string, opts: unknown) => (log.push(['map', id, opts]), map),
    tileLayer: (url: string, opts: unknown) => (log.push(['tiles', url, opts]), { addTo: () => undefined }),
    control: { zoom: (opts: unknown) => (log.push(['zoom', opts]), { addTo: () => undefined }) },
    marker: (c: number[], opts: unknown) => {
      markerAt = latLng(c[0], c[1]);
      log.push(['marker', ...c, opts]);
      return marker;
    },
  };
  const sent: string[] = [];
  // Each timer is kept as its function and delay and does not fire by itself; a test calls the
  // function to let the time pass.
  const timers: [() => void, number][] = [];
  const win: Record<string, unknown> = { L: withLibrary ? L : undefined };
  if (inApp) win.ReactNativeWebView = { postMessage: (t: string) => sent.push(t) };
  const body: { id?: string; textContent?: string }[] = [];
  // The point and settings stand in a JSON block, which the one script reads.
  const config = /<script type="application\/json" id="map-config">([\s\S]*?)<\/script>/.exec(html)![1];
  // Looking up any id but map-config gives null, and created elements are plain objects with just
  // the two fields the note test compares.
  const document = {
    getElementById: (id: string) => (id === 'map-config' ? { textContent: config } : null),
    createElement: () => ({ id: '', textContent: '' }),
    body: { appendChild: (n: { id: string; textContent: string }) => body.push(n) },
  };
  // In a browser the top window is its own parent, so this makes the page count as not framed.
  win.parent = win;
  // The fakes are parameters and so shadow the real globals of the same names. L is passed besides
  // win.L because a browser exposes window properties as bare names, while a plain object passed
  // as window does not.
  new Function('window', 'document', 'L', 'setTimeout', scripts[0])(
    win,
    document,
    win.L,
    (f: () => void, ms: number) => timers.push([f, ms]),
  );
  return { log, handlers, sent, timers, win, body };
}

describe('mapPageHtml', () => {
  it('loads both library files of 1.9.4 from the set folder, each with its published hash', () => {
    const html = page();
    expect(html).toContain(
      `<link rel="stylesheet" href="${SETTINGS.library}/leaflet.css" integrity="${LEAFLET_INTEGRITY.css}" crossorigin="anonymous">`,
    );
    expect(html).toContain(
      `<script src="${SETTINGS.library}/leaflet.js" integrity="${LEAFLET_INTEGRITY.js}" crossorigin="anonymous"></script>`,
    );
  });

  it('holds the hashes of the installed 1.9.4 files, which the server serves as its local copy', () => {
    const { createHash } = require('node:crypto');
    const { readFileSync } = require('node:fs');
    // join treats package.json as one more path segment, so ".." removes it and leaves the
    // package's folder.
    const dist = require('node:path').join(require.resolve('leaflet/package.json'), '..');
    expect(JSON.parse(readFileSync(`${dist}/package.json`, 'utf8')).version).toBe('1.9.4');
    for (const [kind, file] of [
      ['js', 'leaflet.js'],
      ['css', 'leaflet.css'],
    ] as const) {
      // An integrity value is the base64 digest of the exact file bytes, so the file is read
      // without an encoding.
      const digest = createHash('sha256')
        .update(readFileSync(`${dist}/dist/${file}`))
        .digest('base64');
      expect(LEAFLET_INTEGRITY[kind]).toBe(`sha256-${digest}`);
    }
  });

  it('fills the page without margins on the fill colour, at device width and without browser zoom', () => {
    const html = page({ fill: '#dfe7e4' });
    expect(html).toContain(
      'content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no"',
    );
    expect(html).toContain(
      'html, body, #map { margin: 0; padding: 0; width: 100%; height: 100%; background: #dfe7e4; }',
    );
  });

  it('has one inline script, the same text on every page, so a policy can allow it by its hash', () => {
    const scripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    // The two pages differ in point, popup and picker mode. Any of these written into the script
    // text would change it, and with it the hash a policy lists.
    const a = scripts(page({ lat: 1, lng: 2, popup: 'A' }));
    const b = scripts(pickerPageHtml(28.6, 77.2, SETTINGS));
    expect(a).toEqual([MAP_PAGE_SCRIPT]);
    expect(b).toEqual([MAP_PAGE_SCRIPT]);
  });

  it('writes settings and texts so that they cannot leave their attribute or script', () => {
    const html = page({
      settings: {
        library: 'https://x.in/"><script>alert(1)</script>',
        tiles: 'https://t.in/</script><b>/{z}/{x}/{y}.png',
      },
      popup: '</script><img src=x onerror=alert(1)>',
      fill: 'red;}</style><script>alert(1)</script>',
    });
    // The library, the JSON block and the one script: nothing a text could have opened.
    expect(html.match(/<script/g)).toHaveLength(3);
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<b>');
    expect(html).toContain(
      'href="https://x.in/&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;/leaflet.css"',
    );
    // This fill is not a hex colour, so it is replaced whole by the default. Escaping would not
    // help here, since a style element does not decode character references.
    expect(html).toContain('background: #e5e5e5;');
    // The texts still arrive whole in the page.
    const { log } = runPage(html);
    // JSON.parse in the page turns the unicode escapes written by scriptJson back into the
    // original characters.
    expect(log).toContainEqual(['tiles', 'https://t.in/</script><b>/{z}/{x}/{y}.png', { maxZoom: 19, referrerPolicy: 'strict-origin-when-cross-origin' }]);
    expect(log).toContainEqual(['popup', '</script><img src=x onerror=alert(1)>']);
  });

  // The last two values are cast past the type checker: coordLiteral tests the type at run time,
  // so the text "19" is refused, not converted.
  it.each([NaN, Infinity, undefined as unknown as number, '19' as unknown as number])(
    'refuses %p as a coordinate',
    (bad) => {
      expect(() => page({ lat: bad })).toThrow(RangeError);
      expect(() => page({ lng: bad })).toThrow(RangeError);
    },
  );
});

describe('the map page', () => {
  it('names its marker and zoom buttons in the side’s language, and says which language the page is', () => {
    const html = page({ speech: { lang: 'ta-IN', marker: 'பின்', zoomIn: 'பெரிதாக்கு', zoomOut: 'சிறிதாக்கு' } });
    expect(html).toContain('<html lang="ta-IN">');
    const { log } = runPage(html);
    expect(log).toContainEqual(['zoom', { zoomInTitle: 'பெரிதாக்கு', zoomOutTitle: 'சிறிதாக்கு' }]);
    expect(log).toContainEqual(['marker', 19.076, 72.8777, { draggable: false, alt: 'பின்' }]);
    expect(page()).toContain('<html>');
  });

  it('shows the point at zoom 15 with zoom buttons, no attribution, tiles up to zoom 19, and re-measures after 300 ms', () => {
    const { log, timers } = runPage(page());
    // These five entries are the start-up calls; other tests count on their order, reading the
    // marker at index 4 and the popup from index 5.
    expect(log.slice(0, 5)).toEqual([
      ['map', 'map', { zoomControl: false, attributionControl: false }],
      ['view', 19.076, 72.8777, 15],
      ['zoom', { zoomInTitle: 'Zoom in', zoomOutTitle: 'Zoom out' }],
      ['tiles', SETTINGS.tiles, { maxZoom: 19, referrerPolicy: 'strict-origin-when-cross-origin' }],
      ['marker', 19.076, 72.8777, { draggable: false, alt: 'Marker' }],
    ]);
    expect(timers.map(([, ms]) => ms)).toEqual([300]);
    timers[0][0]();
    expect(log.at(-1)).toEqual(['measure']);
  });

  it('a plain page sends nothing and defines no recenter; a popup opens at once', () => {
    const { log, handlers, win } = runPage(page({ popup: 'Customer location' }));
    expect(Object.keys(handlers)).toEqual([]);
    expect(win.recenter).toBeUndefined();
    expect(log.slice(5)).toEqual([['popup', 'Customer location'], ['open']]);
  });

  it('as the picker: a drag end pans there and sends it; a tap moves the marker and sends it', () => {
    const { log, handlers, sent } = runPage(pickerPageHtml(19.076, 72.8777, SETTINGS));
    expect(log[4]).toEqual(['marker', 19.076, 72.8777, { draggable: true, alt: 'Marker' }]);

    // Emptied in place, because the fakes go on pushing into this same array.
    log.length = 0;
    (handlers['map:click'] as (e: unknown) => void)({
      latlng: { lat: 19.1, lng: 72.9, wrap: () => ({ lat: 19.1, lng: 72.9 }) },
    });
    // Exactly one entry: a tap moves the marker but does not pan the map, unlike the drag end
    // below.
    expect(log).toEqual([['marker', 19.1, 72.9]]);
    // No position is passed. The script asks the marker, which still stands where the tap put it,
    // so the two messages below are equal.
    handlers['marker:dragend']();
    expect(log.at(-1)).toEqual(['pan', 19.1, 72.9]);
    expect(sent.map((t) => JSON.parse(t))).toEqual([
      { lat: 19.1, lng: 72.9 },
      { lat: 19.1, lng: 72.9 },
    ]);
    // Every text the page sends is one the app accepts.
    expect(sent.map(parsePointMessage)).toEqual([
      { lat: 19.1, lng: 72.9 },
      { lat: 19.1, lng: 72.9 },
    ]);
  });

  it('sends a point of a world copy east of the first as its place in degrees', () => {
    const { handlers, sent } = runPage(pickerPageHtml(19.076, 72.8777, SETTINGS));
    // 432.9 is 72.9 plus one turn of 360. Sent unwrapped it would be beyond 180, and
    // parsePointMessage would return null.
    handlers['map:click']({ latlng: { lat: 19.1, lng: 432.9, wrap: () => ({ lat: 19.1, lng: 72.9 }) } });
    expect(JSON.parse(sent[0])).toEqual({ lat: 19.1, lng: 72.9 });
  });

  it('recenter centres at zoom 15 and moves the marker there', () => {
    const { log, win } = runPage(pickerPageHtml(19.076, 72.8777, SETTINGS));
    log.length = 0;
    // The script finds the page through window.recenter alone, so handing it the same win joins
    // the two.
    new Function('window', recenterScript(28.6139, 77.209)!)(win);
    expect(log).toEqual([
      ['marker', 28.6139, 77.209],
      ['view', 28.6139, 77.209, 15],
    ]);
  });

  it('recenter during a zoom moves the marker at once and sets the view when the zoom ends', () => {
    const { log, win, handlers } = runPage(pickerPageHtml(19.076, 72.8777, SETTINGS));
    handlers['map:zoomstart']();
    log.length = 0;
    new Function('window', recenterScript(28.6139, 77.209)!)(win);
    expect(log.map((e) => e.slice(0, 3))).toEqual([
      ['marker', 28.6139, 77.209],
      ['once', 'zoomend', expect.any(Function)],
    ]);
    // The fake does not link on and once, so the test plays both parts of the zoom's end: first
    // the lasting listener, then the one-time function that sets the view.
    handlers['map:zoomend']();
    (log[1][2] as () => void)();
    expect(log.at(-1)).toEqual(['view', 28.6139, 77.209, 15]);

    // Once the zoom has ended, a call sets the view at once.
    log.length = 0;
    new Function('window', recenterScript(1, 2)!)(win);
    expect(log).toEqual([
      ['marker', 1, 2],
      ['view', 1, 2, 15],
    ]);
  });

  it('outside the app (no message channel, not framed) sends nothing', () => {
    const { handlers, sent } = runPage(pickerPageHtml(1, 2, SETTINGS), { inApp: false });
    handlers['marker:dragend']();
    expect(sent).toEqual([]);
  });

  it('without the library shows the picker’s note in place of the map', () => {
    const { body, log } = runPage(pickerPageHtml(1, 2, SETTINGS), { withLibrary: false });
    expect(log).toEqual([]);
    expect(body).toEqual([
      { id: 'note', textContent: 'The map could not load. You can still type your address below.' },
    ]);
  });
});

describe('parsePointMessage', () => {
  // Limits are inclusive: -180 passes and 180.5 does not. The padded text is otherwise a valid
  // point, so only its length, over 500 characters, gets it refused.
  it.each<[string, unknown, unknown]>([
    ['a point', '{"lat":19.1,"lng":72.9}', { lat: 19.1, lng: 72.9 }],
    ['a point with more members', '{"lat":-33.9,"lng":-180,"x":1}', { lat: -33.9, lng: -180 }],
    ['not JSON', 'hello', null],
    ['empty text', '', null],
    ['an object, not text', { lat: 1, lng: 2 }, null],
    ['JSON null', 'null', null],
    ['an array', '[19.1,72.9]', null],
    ['a number', '19.1', null],
    ['lat as text', '{"lat":"19.1","lng":72.9}', null],
    ['lng missing', '{"lat":19.1}', null],
    ['lat beyond the pole', '{"lat":91,"lng":72.9}', null],
    ['lng beyond the date line', '{"lat":19,"lng":180.5}', null],
    ['a huge text', `{"lat":1,"lng":2,"pad":"${'x'.repeat(600)}"}`, null],
  ])('%s', (_name, data, expected) => {
    expect(parsePointMessage(data)).toEqual(expected);
  });
});

describe('recenterScript and the literals', () => {
  it('calls recenter only when the page has it, and ends with true', () => {
    const script = recenterScript(19.076, -72.5)!;
    expect(script).toBe(
      "(function () { if (typeof window.recenter === 'function') window.recenter(19.076, -72.5); })(); true;",
    );
    const recenter = jest.fn();
    new Function('window', script)({ recenter });
    expect(recenter).toHaveBeenCalledWith(19.076, -72.5);
  });

  it.each([
    [NaN, 1],
    [1, Infinity],
  ])('gives no script for (%p, %p)', (lat, lng) => {
    // Here a bad point yields null, whereas mapPageHtml throws a RangeError for one.
    expect(recenterScript(lat, lng)).toBeNull();
  });

  it.each<[number, string]>([
    [19.076, '19.076'],
    [-0.000001, '-0.000001'],
    [1e-7, '1e-7'],
    [0, '0'],
  ])('writes %p as %s', (n, text) => {
    expect(coordLiteral(n)).toBe(text);
    // The text must read back as the same number, which also holds for the exponent form 1e-7.
    expect(Number(text)).toBe(n);
  });

  it('escapes the five HTML characters and script-ending characters', () => {
    // A single replace pass handles all five characters, so the ampersand of a reference just
    // written is not escaped again.
    expect(escapeHtml(`a&b<c>d"e'f`)).toBe('a&#38;b&#60;c&#62;d&#34;e&#39;f');
    expect(scriptJson({ t: '</script>&\u2028' })).toBe('{"t":"\\u003c/script\\u003e\\u0026\\u2028"}');
    expect(JSON.parse(scriptJson({ t: '</script>&\u2028' }))).toEqual({ t: '</script>&\u2028' });
  });
});
