// Texts the app carries for the map screens (names of controls, short notices), which the
// site's literal file has no keys for. Every key in all three languages.
export const map = {
  ca: {},
  es: {},
  en: {},
};
