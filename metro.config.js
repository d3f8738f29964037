// Expo's Metro setup, with four changes. For the web build, a module's code runs when it is first
// used rather than all at start, which keeps the first screen's main thread free, and the route
// table puts the layouts in the entry (platform/webRoutes.js). For the phone builds, the route
// table leaves out the operator console (platform/nativeRoutes.js), and the icon font that only
// unused router parts reach is left out (platform/noIconFont.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};

const NATIVE_ROUTES = path.join(__dirname, 'platform', 'nativeRoutes.js');
const WEB_ROUTES = path.join(__dirname, 'platform', 'webRoutes.js');
const NO_ICON_FONT = path.join(__dirname, 'platform', 'noIconFont.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'expo-router/_ctx')
    return { type: 'sourceFile', filePath: platform === 'web' ? WEB_ROUTES : NATIVE_ROUTES };
  if (moduleName.startsWith('@expo-google-fonts/material-symbols') && platform !== 'web')
    return { type: 'sourceFile', filePath: NO_ICON_FONT };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
