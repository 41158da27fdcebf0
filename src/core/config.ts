// The backend origin is fixed when the app is built: EXPO_PUBLIC_SERVER_URL, else the cooperative's
// production origin. Expo inlines EXPO_PUBLIC_* variables into the bundle at build time.
export const PRODUCTION_SERVER_URL = 'https://api.vesmora.ng';

export const DEFAULT_SERVER_URL = trimOrigin(process.env.EXPO_PUBLIC_SERVER_URL) || PRODUCTION_SERVER_URL;

function trimOrigin(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '');
}

/** Demo builds (`npm start`, the browser suite) list three printers that print on a timer. */
export function demoPrintersBuiltIn(): boolean {
  return process.env.EXPO_PUBLIC_DEMO_PRINTERS === '1';
}
