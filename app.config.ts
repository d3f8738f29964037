import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';

// The app's configuration for every build. The build settings (profile, backend origin, Firebase
// file) come from the environment, set by the profiles of eas.json. The config loader reads this
// file alone (it cannot import other TypeScript), so their rules live here too: a wrong one stops
// the build with a message instead of shipping an app that cannot reach its backend.

export const APP_ENVS = ['development', 'preview', 'production'] as const;
export type AppEnv = (typeof APP_ENVS)[number];

/** A build setting that cannot be used: the build stops with this message. */
export class BuildSettingError extends Error {}

type Env = Record<string, string | undefined>;

export interface BuildSettings {
  appEnv: AppEnv;
  /** The backend origin baked into the bundle; null on a development build that leaves it unset. */
  apiOrigin: string | null;
  /** Absolute path of the Firebase configuration file of the Android app, or null. */
  googleServicesFile: string | null;
}

/** The build profile: `APP_ENV`, set by each profile of eas.json; unset is a development build. */
export function appEnvOf(value: string | undefined): AppEnv {
  const v = (value ?? '').trim() || 'development';
  if ((APP_ENVS as readonly string[]).includes(v)) return v as AppEnv;
  throw new BuildSettingError(`APP_ENV=${v} is not a build profile: use ${APP_ENVS.join(', ')}.`);
}

/**
 * The backend origin for a build. Preview and production builds are release builds: Android
 * refuses cleartext there and iOS allows it only on the local network, so they need https.
 */
export function apiOriginFor(appEnv: AppEnv, value: string | undefined): string | null {
  const v = (value ?? '').trim().replace(/\/+$/, '');
  const release = appEnv !== 'development';
  const example = 'for example EXPO_PUBLIC_API_ORIGIN=https://api.example.in';
  if (!v) {
    if (!release) return null;
    throw new BuildSettingError(
      `EXPO_PUBLIC_API_ORIGIN is not set: a ${appEnv} build needs the backend's https:// origin (${example}); ` +
        'without it the app would call 127.0.0.1.',
    );
  }
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new BuildSettingError(`EXPO_PUBLIC_API_ORIGIN=${v} is not an origin (${example}).`);
  }
  if (
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.username ||
    url.password ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  ) {
    throw new BuildSettingError(
      `EXPO_PUBLIC_API_ORIGIN=${v} is not an origin: give scheme and host only (${example}).`,
    );
  }
  if (release && url.protocol !== 'https:') {
    throw new BuildSettingError(
      `EXPO_PUBLIC_API_ORIGIN=${v} is not https: a ${appEnv} build cannot reach an http:// backend (${example}).`,
    );
  }
  return url.origin;
}

/** The Firebase file of the Android app (`GOOGLE_SERVICES_FILE`), which must exist when it is named. */
export function googleServicesFileOf(value: string | undefined, projectRoot: string): string | null {
  const v = (value ?? '').trim();
  if (!v) return null;
  const path = isAbsolute(v) ? v : resolve(projectRoot, v);
  if (!existsSync(path)) {
    throw new BuildSettingError(`GOOGLE_SERVICES_FILE=${v} names no file (looked for ${path}).`);
  }
  return path;
}

/** Reads and checks the build settings; throws a BuildSettingError naming the first bad one. */
export function readBuildSettings(env: Env, projectRoot: string): BuildSettings {
  const appEnv = appEnvOf(env.APP_ENV);
  const apiOrigin = apiOriginFor(appEnv, env.EXPO_PUBLIC_API_ORIGIN);
  const googleServicesFile = googleServicesFileOf(env.GOOGLE_SERVICES_FILE, projectRoot);
  // Without the file an Android store build gets no push token, and the app cannot say so.
  if (appEnv === 'production' && env.EAS_BUILD_PLATFORM === 'android' && !googleServicesFile) {
    throw new BuildSettingError(
      'GOOGLE_SERVICES_FILE is not set: a production Android build needs the Firebase file of the app for push.',
    );
  }
  return { appEnv, apiOrigin, googleServicesFile };
}

/**
 * Why the app asks for each permission, as iOS shows it beside the prompt, in each of the app's
 * languages; iOS picks one by the phone's (or the app's own) language setting. Android
 * shows no such text: there the app explains itself on its own screens, in the chosen language.
 */
export const PERMISSION_TEXTS = {
  en: {
    NSLocationWhenInUseUsageDescription:
      'Quorvel uses your location to find your address and the jobs near you.',
    NSCameraUsageDescription:
      'Quorvel uses the camera to photograph your identity documents and your profile picture.',
    NSPhotoLibraryUsageDescription:
      'Quorvel opens your photos so that you can choose your identity documents and your profile picture.',
  },
  hi: {
    NSLocationWhenInUseUsageDescription:
      'Quorvel आपका पता और आपके आस-पास के काम ढूंढने के लिए आपकी लोकेशन का इस्तेमाल करता है।',
    NSCameraUsageDescription:
      'Quorvel आपके पहचान दस्तावेज़ों और आपकी प्रोफ़ाइल फ़ोटो की तस्वीर लेने के लिए कैमरे का इस्तेमाल करता है।',
    NSPhotoLibraryUsageDescription:
      'Quorvel आपकी फ़ोटो खोलता है ताकि आप अपने पहचान दस्तावेज़ और अपनी प्रोफ़ाइल फ़ोटो चुन सकें।',
  },
  ta: {
    NSLocationWhenInUseUsageDescription:
      'உங்கள் முகவரியையும் உங்கள் அருகிலுள்ள வேலைகளையும் கண்டறிய Quorvel உங்கள் இருப்பிடத்தைப் பயன்படுத்துகிறது.',
    NSCameraUsageDescription:
      'உங்கள் அடையாள ஆவணங்களையும் ப்ரொஃபைல் படத்தையும் படம் எடுக்க Quorvel கேமராவைப் பயன்படுத்துகிறது.',
    NSPhotoLibraryUsageDescription:
      'உங்கள் அடையாள ஆவணங்களையும் ப்ரொஃபைல் படத்தையும் நீங்கள் தேர்ந்தெடுக்க Quorvel உங்கள் படங்களைத் திறக்கிறது.',
  },
} as const;

/**
 * The iOS privacy manifest: the app tracks nobody, and these are the required-reason APIs that its
 * libraries call (each library's own manifest names them; the phone build check compares):
 * settings storage (CA92.1: the app's own), file dates (C617.1: the app's own files; 0A2A.1, 3B52.1:
 * files the app made or the person chose), boot time (35F9.1: measuring elapsed time) and free
 * disk space (E174.1: before writing; 85F4.1: shown to the person).
 */
export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
};

/** The app's green, for the launcher, the splash and the notification glyph. */
const BRAND = '#0D6E5C';

const pluginsFor = (settings: BuildSettings): ExpoConfig['plugins'] => [
  // Web production builds load each screen's code when it is first opened.
  ['expo-router', { root: './routes', asyncRoutes: { web: 'production' } }],
  [
    'expo-location',
    {
      // Only while the app is open: no always-on location, no motion.
      locationWhenInUsePermission: PERMISSION_TEXTS.en.NSLocationWhenInUseUsageDescription,
      locationAlwaysAndWhenInUsePermission: false,
      locationAlwaysPermission: false,
      motionUsagePermission: false,
      isIosBackgroundLocationEnabled: false,
      isAndroidBackgroundLocationEnabled: false,
      isAndroidForegroundServiceEnabled: false,
    },
  ],
  [
    'expo-image-picker',
    {
      cameraPermission: PERMISSION_TEXTS.en.NSCameraUsageDescription,
      photosPermission: PERMISSION_TEXTS.en.NSPhotoLibraryUsageDescription,
      // Photos only: `false` also blocks RECORD_AUDIO on Android.
      microphonePermission: false,
    },
  ],
  [
    'expo-notifications',
    {
      icon: './assets/notification-icon.png',
      color: BRAND,
      // The channel the app creates at sign-in; pushes without a channel land in it.
      defaultChannel: 'default',
      // Release builds (preview is ad hoc, production the store) are signed for APNs production.
      mode: settings.appEnv === 'development' ? 'development' : 'production',
    },
  ],
  // Session tokens only; no biometric prompt, so no Face ID text.
  ['expo-secure-store', { faceIDPermission: false }],
  [
    'expo-splash-screen',
    { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: BRAND },
  ],
  'expo-system-ui',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env, __dirname);
  return {
    ...config,
    name: 'Quorvel',
    slug: 'quorvel',
    scheme: 'quorvel',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    primaryColor: BRAND,
    backgroundColor: '#F6F8FA',
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'app.quorvel',
      // Only the system's HTTPS: exempt from export documentation.
      config: { usesNonExemptEncryption: false },
      // Every language, so that iOS offers each for the app and shows its permission texts.
      infoPlist: { CFBundleLocalizations: ['en', 'hi', 'ta'] },
      privacyManifests: PRIVACY_MANIFEST,
    },
    locales: { hi: PERMISSION_TEXTS.hi, ta: PERMISSION_TEXTS.ta },
    android: {
      package: 'app.quorvel',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BRAND },
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
      // Added by libraries, used by nothing of the app.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.RECORD_AUDIO'],
      ...(settings.googleServicesFile ? { googleServicesFile: settings.googleServicesFile } : {}),
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
    plugins: pluginsFor(settings),
    extra: { appEnv: settings.appEnv },
  };
};
