// The web build's route table. The router needs every layout before it can show any page, so the
// layouts come with the entry. In production each screen keeps its own chunk, loaded when it is
// first shown, as app.config.ts asks of the router for the web; development loads all at once.
// Metro swaps this table in for expo-router's own on the web (metro.config.js).
const layouts = require.context('../routes', true, /^\.\/(?:.*\/)?_layout\.[tj]sx?$/, 'sync');
// Every route file but the layouts (and the kinds the router leaves out); Metro needs the pattern
// written out in each call.
const screens =
  process.env.NODE_ENV === 'production'
    ? require.context(
        '../routes',
        true,
        /^\.\/(?!(?:.*\/)?_layout\.[tj]sx?$)(?!(?:.*\+api|\+html|\+middleware|\+native-intent)\.[tj]sx?$).*\.[tj]sx?$/,
        'lazy',
      )
    : require.context(
        '../routes',
        true,
        /^\.\/(?!(?:.*\/)?_layout\.[tj]sx?$)(?!(?:.*\+api|\+html|\+middleware|\+native-intent)\.[tj]sx?$).*\.[tj]sx?$/,
        'sync',
      );

const layoutKeys = new Set(layouts.keys());

// The screens the page announces (server/web/prepare.ts) start loading with the entry. A screen
// whose code has run by the time the router shows it is given to the router as it is, so React
// shows it at once instead of a fallback first (whose reveal React holds back up to 300 ms).
const ready = new Map();
if (typeof document !== 'undefined') {
  for (const link of document.querySelectorAll('link[rel="preload"][data-route]')) {
    const key = link.getAttribute('data-route');
    const loading = screens.keys().includes(key) ? screens(key) : null;
    if (loading && typeof loading.then === 'function') loading.then((mod) => ready.set(key, mod), () => {});
  }
}

export function ctx(key) {
  if (layoutKeys.has(key)) return layouts(key);
  return ready.get(key) ?? screens(key);
}
// In the order of expo-router's own table.
ctx.keys = () => [...layoutKeys, ...screens.keys()].sort();
