// Build settings. Every value is fixed when the app is built (Vite `define`/env);
// there is no configuration file on the phone.

export interface AppConfig {
  apiBase: string;
  sndBase: string;
  soapUrl: string;
  soapLoginId: string;
  soapPassword: string;
  soapConversationId: string;
  soapNsTem: string;
  soapNsAt: string;
  soapNsGoa: string;
  aesIv: string;
  adminNumber: string;
  footerLink: string;
  internalPrefix: string;
  whatsappUrl: string;
  apkDownloadUrl: string;
  /**
   * True only for the exact text `true`; `1` or `TRUE` gives false.
   */
  apkUpdate: boolean;
  /**
   * Both idle values are above zero, 600 and 1 unless the build sets others.
   */
  idleSeconds: number;
  idleTimeoutSeconds: number;
  initialVersion: string;
  appVersion: string;
}

const env = import.meta.env;

/**
 * Reads a setting as a number above zero, or gives `d`. Unset, `abc`, `0`, `-5` and `Infinity` all
 * give `d`; `90` gives 90, and a fraction is kept.
 */
function num(v: string | undefined, d: number): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : d;
}

/**
 * `??` falls back only when a variable is not set; one set to empty text stays empty. The `typeof`
 * test gives `0.0.0` where `__APP_VERSION__` was not defined, instead of a ReferenceError.
 */
export const config: AppConfig = {
  apiBase: env.VITE_API_BASE ?? '/rinta/appservice/',
  sndBase: env.VITE_SND_BASE ?? '/',
  soapUrl: env.VITE_SOAP_URL ?? '/SalesDist/services/WebServices?wsdl',
  soapLoginId: env.VITE_SOAP_LOGIN_ID ?? 'sales',
  soapPassword: env.VITE_SOAP_PASSWORD ?? '',
  soapConversationId: env.VITE_SOAP_CONVERSATION_ID ?? '',
  soapNsTem: env.VITE_SOAP_NS_TEM ?? '',
  soapNsAt: env.VITE_SOAP_NS_AT ?? '',
  soapNsGoa: env.VITE_SOAP_NS_GOA ?? '',
  aesIv: env.VITE_AES_IV ?? '',
  adminNumber: env.VITE_ADMIN_NUMBER ?? '',
  footerLink: env.VITE_FOOTER_LINK ?? '',
  internalPrefix: env.VITE_INTERNAL_PREFIX ?? '',
  whatsappUrl: env.VITE_WHATSAPP_URL ?? '',
  apkDownloadUrl: env.VITE_APK_DOWNLOAD_URL ?? '/mobileapp/RintaVelmar.apk',
  apkUpdate: env.VITE_APK_UPDATE === 'true',
  idleSeconds: num(env.VITE_IDLE_SECONDS, 600),
  idleTimeoutSeconds: num(env.VITE_IDLE_TIMEOUT_SECONDS, 1),
  initialVersion: env.VITE_INITIAL_VERSION ?? '0.0.1',
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
};
