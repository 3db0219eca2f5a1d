/** Recognition languages that real-time recording supports; the real-time sheets grey out the rest. */
export const supportLanguages: readonly string[] = Object.freeze([
  'cn',
  'en',
  'ja',
  'es',
  'fr',
  'ru',
  'ko',
  'it',
  'vi',
  'yue',
  'ar',
  'de',
]);
