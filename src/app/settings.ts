/** "trace": every line; "error": error lines only. */
export type LogLevel = 'trace' | 'error';

/** Settings fixed for a build; the browser host reads them from settings.json at start. */
export interface AppSettings {
  /** Scheme and host of the marketplace server, no trailing slash. */
  serverBase: string;
  /** Scheme and host of the contact service, no trailing slash. */
  contactBase: string;
  /** Scheme and host of the marketplace's public web site. */
  siteUrl: string;
  /** Site name shown in the share message. */
  siteName: string;
  /** Operator's contact e-mail address, shown at the end of the terms page. */
  operatorEmail: string;
  /** The fixed IPv4 address text that every posted ad carries. */
  ipAddress: string;
  /** Which log lines reach the console; error lines always do. */
  logLevel: LogLevel;
}

export const defaultSettings: AppSettings = {
  serverBase: 'http://127.0.0.1:8080',
  contactBase: 'http://127.0.0.1:8081',
  siteUrl: 'http://127.0.0.1:8080',
  siteName: 'Lumbra',
  operatorEmail: 'support@lumbra.lk',
  ipAddress: '192.168.1.1',
  // Traces name every request and reply: too many for a user's console, kept for development.
  logLevel: 'error',
};

const stripSlash = (s: string): string => s.replace(/\/+$/, '');

/** Fills what a settings file leaves out with the defaults, and drops trailing slashes. */
export function readSettings(raw: unknown): AppSettings {
  const given = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const pick = (k: Exclude<keyof AppSettings, 'logLevel'>): string =>
    typeof given[k] === 'string' && given[k] !== '' ? (given[k] as string) : defaultSettings[k];
  return {
    serverBase: stripSlash(pick('serverBase')),
    contactBase: stripSlash(pick('contactBase')),
    siteUrl: stripSlash(pick('siteUrl')),
    siteName: pick('siteName'),
    operatorEmail: pick('operatorEmail'),
    ipAddress: pick('ipAddress'),
    logLevel:
      given.logLevel === 'trace' || given.logLevel === 'error'
        ? given.logLevel
        : defaultSettings.logLevel,
  };
}
