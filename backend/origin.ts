import { Platform } from 'react-native';

/**
 * The backend origin, the one build setting of the app (`EXPO_PUBLIC_API_ORIGIN`), read here only.
 * Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so it must be written out in full.
 * On the web build the default is the page's own origin (the backend serves the web app);
 * on phones it must be set, and the fallback only serves a local server on a simulator.
 */
export function backendOrigin(): string {
  const configured = process.env.EXPO_PUBLIC_API_ORIGIN;
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:4000';
}

/** The base URL of every endpoint: the backend origin followed by `/api`. */
export const API_BASE = backendOrigin() + '/api';
