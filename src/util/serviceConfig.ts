/**
 * Where the service lives. Hosts are build-time settings (inlined by the bundler
 * from EXPO_PUBLIC_*); development builds and tests default to the local simulator.
 * Tests point the app at a simulator on an ephemeral port with `configureService`.
 */
const DEV_SIM = 'http://127.0.0.1:8787';

function baseUrl(value: string | undefined, fallback: string): string {
  return (value && value.length > 0 ? value : fallback).replace(/\/+$/, '');
}

export const ServiceConfig = {
  accountHost: baseUrl(process.env.EXPO_PUBLIC_ACCOUNT_HOST, DEV_SIM),
  apiHost: baseUrl(process.env.EXPO_PUBLIC_API_HOST, DEV_SIM),
  accountWebUrl: baseUrl(process.env.EXPO_PUBLIC_ACCOUNT_WEB_URL, `${DEV_SIM}/account`),
};

export function configureService(next: Partial<typeof ServiceConfig>): void {
  if (next.accountHost !== undefined)
    ServiceConfig.accountHost = baseUrl(next.accountHost, DEV_SIM);
  if (next.apiHost !== undefined) ServiceConfig.apiHost = baseUrl(next.apiHost, DEV_SIM);
  if (next.accountWebUrl !== undefined) ServiceConfig.accountWebUrl = next.accountWebUrl;
}
