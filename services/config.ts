import { Platform } from 'react-native';

// Build settings. The web build is served by the service itself, so it talks to its own origin.
const LOCAL_SERVICE_ORIGIN = 'http://127.0.0.1:8787';

function withoutTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

function defaultApiOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return LOCAL_SERVICE_ORIGIN;
}

export const apiOrigin = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_API_ORIGIN || defaultApiOrigin(),
);
export const apiBaseUrl = `${apiOrigin}/api/casting/`;

/** Where the web app is served: links to a short open there. The service serves it by default. */
export const webOrigin = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_WEB_ORIGIN ||
    (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin
      ? window.location.origin
      : apiOrigin),
);

/** Where "Contact Support Team" writes to: a build setting. */
export const supportEmail = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@velmora.app';
