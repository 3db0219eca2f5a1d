/**
 * Every address and outside identifier the app uses. Each is a Vite build setting (VITE_*);
 * the defaults point at the local stand-in service on the app's own origin.
 */
const env: Record<string, string | boolean | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8787';
}

function wsOrigin(): string {
  return origin().replace(/^http/, 'ws');
}

export const BuildSettings = {
  /** Base of the JSON API; the paths all start with /api/. */
  get apiBaseUrl() {
    return setting('VITE_API_BASE_URL', origin());
  },
  /** Host name of the speech-recognition server; empty (the default) means the stand-in on the app's origin. */
  get recognitionHost() {
    return setting('VITE_RECOGNITION_HOST', '');
  },
  /** The phone's recognition WebSocket, without its query. */
  get recognitionPhoneAddress() {
    const host = this.recognitionHost;
    return host ? `wss://${host}:1447/dotcwsasr` : `${wsOrigin()}/dotcwsasr`;
  },
  /** The pen's recognition WebSocket, without its query; the pen's native side connects to it. */
  get recognitionPenAddress() {
    const host = this.recognitionHost;
    return host ? `wss://${host}:1448/dotcwsasr` : `${wsOrigin()}/dotcwsasr`;
  },
  /** The two-character text mixed into the recognition token's digest; the server knows it too. */
  get recognitionTokenSalt() {
    return setting('VITE_RECOGNITION_TOKEN_SALT', 'bw');
  },
  /** Address of the translation WebSocket. */
  get translationUrl() {
    return setting('VITE_TRANSLATION_URL', `${wsOrigin()}/socket`);
  },
  /** Host of the web pages (agreements, membership, share pages). */
  get webHost() {
    return setting('VITE_WEB_HOST', `${origin()}/static`);
  },
  /** The app's share page, shared from the me tab when the server settings name none. */
  get appShareFallbackUrl() {
    return setting('VITE_APP_SHARE_URL', `${origin()}/static/share/app.html`);
  },
  /** Host of the help pages ("/#/faqchat", "/#/faqvoice"). */
  get helpHost() {
    return setting('VITE_HELP_HOST', `${origin()}/static/help`);
  },
  /** Picture used where an item has no thumbnail of its own. */
  get placeholderLogo() {
    return setting('VITE_PLACEHOLDER_LOGO', '/assets/images/logo.png');
  },
  get weChatAppId() {
    return setting('VITE_WECHAT_APP_ID', 'wx-local-app-id');
  },
  get weChatUniversalLink() {
    return setting('VITE_WECHAT_UNIVERSAL_LINK', `${origin()}/app/`);
  },
  /** Addresses starting with this (a web search engine's home) are never opened in the in-app browser. */
  get webViewBlockedPrefix() {
    return setting('VITE_WEB_VIEW_BLOCKED_PREFIX', 'https://www.baidu.com');
  },
  get weComCorpId() {
    return setting('VITE_WECOM_CORP_ID', 'ww-local-corp-id');
  },
  /** The WeCom customer-service chat's link. */
  get weComServiceUrl() {
    return setting('VITE_WECOM_SERVICE_URL', `${origin()}/static/help/#/faqchat`);
  },
  /** The splash footer's credit line; empty (the default) means the interface language's own text. */
  get splashCredit() {
    return setting('VITE_SPLASH_CREDIT', '');
  },
  /** The splash footer's year-and-brand line. */
  get splashBrand() {
    return setting('VITE_SPLASH_BRAND', `© ${new Date().getFullYear()} Brellow`);
  },
  /** Application id of the crash-report service. */
  get crashAppId() {
    return setting('VITE_CRASH_APP_ID', 'local-crash-app-id');
  },
  /** The app's name, display version and integer build number: a release names them once, here. */
  get appName() {
    return setting('VITE_APP_NAME', 'Brellow');
  },
  get appVersion() {
    return setting('VITE_APP_VERSION', '1.0.0');
  },
  get appBuildNumber() {
    return setting('VITE_APP_BUILD_NUMBER', '1');
  },
  /** A development build (the dev server): log lines are printed. */
  get debugBuild() {
    return env['DEV'] === true;
  },
  /** Turns on the pen simulation and payment sandbox (development and test builds only). */
  get simulations() {
    return setting('VITE_SIMULATIONS', this.debugBuild ? '1' : '0') === '1';
  },
  /** Exposes `window.__testHooks` for the browser tests (test builds only). */
  get testHooks() {
    return setting('VITE_TEST_HOOKS', '0') === '1';
  },
};
