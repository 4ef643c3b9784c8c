// Texts the app carries for the settings screens (names of controls, short notices), which the
// site's literal file has no keys for. Every key in all three languages.
export const settings = {
  ca: {},
  es: {},
  en: {},
};
