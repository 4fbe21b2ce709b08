// The five built-in settings. Their values belong to the deployment: a build takes them from
// VITE_* variables; the defaults point at the stand-in servers on this machine.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function defaultApiBase(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return `${location.origin}/api`;
  return 'http://127.0.0.1:8100/api';
}

export const settings = {
  /** Central API base: ends in "/api", no trailing "/". */
  apiBaseUrl: env.VITE_API_BASE_URL || defaultApiBase(),
  /** Seven digits and one trailing blank; never trimmed. */
  clientId: env.VITE_CLIENT_ID ?? '2024001 ',
  applicationId: env.VITE_APPLICATION_ID || 'com.velmora.app',
  downloadFolder: env.VITE_DOWNLOAD_FOLDER || 'Velmora',
  creditLinePhone: env.VITE_CREDIT_LINE_PHONE || '+91 80 4710 2200',
};
