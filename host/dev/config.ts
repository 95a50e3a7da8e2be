/** How the development host plays the phone; tests set `window.__devHostConfig` first. */
export interface DevHostConfig {
  /** Base URL of the development service. */
  serviceUrl: string;
  os: 'android' | 'ios';
  /** The installed app version the package information reports. */
  appVersion: string;
  /** Whether the payment app counts as installed. */
  alipayInstalled: boolean;
  /** Wi-Fi (true) or mobile data. */
  wifi: boolean;
  /** Overrides `wifi`; "failing" makes the connectivity question fail. */
  connectivity?: 'wifi' | 'mobile' | 'failing';
  /** The application id the package information reports (Android). */
  packageName?: string;
  /** The documents directory; an empty text plays a phone that has none. */
  documentsDirectory?: string;
}

declare global {
  interface Window {
    __devHostConfig?: Partial<DevHostConfig>;
  }
}

const STORAGE_KEY = 'dev_host_config';

export function readConfig(): DevHostConfig {
  const fromQuery: Partial<DevHostConfig> = {};
  const q = new URLSearchParams(location.search);
  if (q.get('service')) fromQuery.serviceUrl = q.get('service')!;
  if (q.get('os') === 'ios' || q.get('os') === 'android') fromQuery.os = q.get('os') as 'ios' | 'android';
  let stored: Partial<DevHostConfig> = {};
  try {
    stored = JSON.parse(sessionStorage.getItem(STORAGE_KEY) ?? '{}') as Partial<DevHostConfig>;
  } catch {
    stored = {};
  }
  const config: DevHostConfig = {
    serviceUrl: import.meta.env.VITE_SERVICE_URL ?? 'http://localhost:4174',
    os: 'android',
    appVersion: '1.0.0',
    alipayInstalled: true,
    wifi: true,
    ...stored,
    ...fromQuery,
    ...(window.__devHostConfig ?? {}),
  };
  // A reload is a new start of the app on the same phone: keep what the first load was given.
  sessionStorage.setItem(STORAGE_KEY, JSON.stringify(config));
  return config;
}
