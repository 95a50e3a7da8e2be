// Configuration values of the app. Each one is read from the build's environment (import.meta.env)
// and falls back to the development value; no other file holds such a value.

function text(name: string, fallback: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function list(name: string, fallback: string[]): string[] {
  const value: unknown = import.meta.env[name];
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

const helpSiteHost = text('VITE_HELP_SITE_HOST', 'help.qelozintra.com');

export const AppConfig = {
  /** Host of the customer-service help site (service and privacy agreements, help pages). */
  helpSiteHost,
  /** Every host that counts as the help site. */
  helpSiteHosts: list('VITE_HELP_SITE_HOSTS', [helpSiteHost]),
  /** Usage-analytics app keys (24 lower-case hexadecimal digits each). */
  analyticsAndroidKey: text('VITE_ANALYTICS_ANDROID_KEY', '5f8a1c3e9b2d4a6f7c0e1b3d'),
  analyticsIosKey: text('VITE_ANALYTICS_IOS_KEY', '6a2b9c4d1e7f3a5b8c0d2e4f'),
  /** The analytics vendor's own channel label, used everywhere but iOS ("AppStore" there). */
  analyticsAndroidChannel: text('VITE_ANALYTICS_ANDROID_CHANNEL', 'official'),
  /** Crash-report app IDs (10 lower-case hexadecimal digits each). */
  crashReportAndroidAppId: text('VITE_CRASH_ANDROID_APP_ID', 'a3f91c0e7b'),
  crashReportIosAppId: text('VITE_CRASH_IOS_APP_ID', '4d2e8b6a1f'),
  /** Base of the image CDN (secure, ends with "/"). */
  imageCdnBase: text('VITE_IMAGE_CDN_BASE', 'https://img.qelozintra.com/'),
  /** Base of the image proxy (plain http). */
  imageProxyBase: text('VITE_IMAGE_PROXY_BASE', 'http://imgproxy.qelozintra.com'),
} as const;
