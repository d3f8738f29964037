// The phone builds' route table: every route file but the operator console's, which is a web
// page only. Metro swaps it in for expo-router's own table on Android and iOS (metro.config.js),
// so neither `quorvel://admin` nor the phone bundles carry the console.
export const ctx = require.context(
  '../routes',
  true,
  /^\.\/(?!admin\/)(?!(?:.*\+api|\+html|\+middleware)\.[tj]sx?$).*\.[tj]sx?$/,
  'sync',
);
