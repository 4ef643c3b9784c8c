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
