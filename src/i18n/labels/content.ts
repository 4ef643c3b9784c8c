// Texts the app carries for the content screens (names of controls, short notices), which the
// site's literal file has no keys for. Every key in all three languages.
export const content = {
  ca: {},
  es: {},
  en: {},
};
