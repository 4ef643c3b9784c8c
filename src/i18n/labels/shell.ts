// Texts the app carries for the shell screens (names of controls, short notices), which the
// site's literal file has no keys for. Every key in all three languages.
export const shell = {
  ca: {},
  es: {},
  en: {},
};
