// The app's addresses as the service knows them: "/{lang}/{head}/…", whose first segment after
// the language is one of these (the app's screen table; a test of the app holds the two lists
// together). The association files name them, so that only the app's addresses open the apps.
export const APP_ADDRESS_HEADS = [
  'server',
  'credits',
  'login',
  'incidences',
  'r',
  's',
  'report',
  'notifications',
  'language',
] as const;

/** A language code as the app's addresses begin with it ("ca", "es", "pt-BR"). */
export const LANGUAGE = /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})?$/;

const HEADS: ReadonlySet<string> = new Set(APP_ADDRESS_HEADS);

/** Whether `path` (without its query) is one of the app's addresses: "/{lang}/{head}/…". */
export function isAppAddress(path: string): boolean {
  const [lang, head] = path.split('/').filter((segment) => segment !== '');
  return lang !== undefined && head !== undefined && LANGUAGE.test(lang) && HEADS.has(head);
}
