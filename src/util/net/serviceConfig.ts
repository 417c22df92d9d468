/**
 * Where the service lives. Hosts are build-time settings (inlined by the bundler
 * from EXPO_PUBLIC_*); development builds and tests default to the local simulator.
 * Tests point the app at a simulator on an ephemeral port with `configureService`.
 */
const DEV_SIM = 'http://127.0.0.1:8787';

function baseUrl(value: string | undefined, fallback: string): string {
  return (value && value.length > 0 ? value : fallback).replace(/\/+$/, '');
}

/** The build settings that say where the service lives. */
export type ServiceSettings = {
  EXPO_PUBLIC_ACCOUNT_HOST?: string;
  EXPO_PUBLIC_API_HOST?: string;
  EXPO_PUBLIC_ACCOUNT_WEB_URL?: string;
};

/**
 * The addresses a build with these settings talks to. The web export's content security policy
 * is made from the same settings by this same rule, so it admits exactly the bundle's hosts.
 */
export function serviceConfigOf(settings: ServiceSettings) {
  return {
    accountHost: baseUrl(settings.EXPO_PUBLIC_ACCOUNT_HOST, DEV_SIM),
    apiHost: baseUrl(settings.EXPO_PUBLIC_API_HOST, DEV_SIM),
    accountWebUrl: baseUrl(settings.EXPO_PUBLIC_ACCOUNT_WEB_URL, `${DEV_SIM}/account`),
  };
}

// Each setting is named in full: the bundler inlines `process.env.EXPO_PUBLIC_…` only so.
export const ServiceConfig = serviceConfigOf({
  EXPO_PUBLIC_ACCOUNT_HOST: process.env.EXPO_PUBLIC_ACCOUNT_HOST,
  EXPO_PUBLIC_API_HOST: process.env.EXPO_PUBLIC_API_HOST,
  EXPO_PUBLIC_ACCOUNT_WEB_URL: process.env.EXPO_PUBLIC_ACCOUNT_WEB_URL,
});

export function configureService(next: Partial<typeof ServiceConfig>): void {
  if (next.accountHost !== undefined)
    ServiceConfig.accountHost = baseUrl(next.accountHost, DEV_SIM);
  if (next.apiHost !== undefined) ServiceConfig.apiHost = baseUrl(next.apiHost, DEV_SIM);
  if (next.accountWebUrl !== undefined) ServiceConfig.accountWebUrl = next.accountWebUrl;
}
