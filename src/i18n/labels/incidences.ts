// Texts the app carries for the incidences screens (names of controls, short notices), which the
// site's literal file has no keys for. Every key in all three languages.
export const incidences = {
  ca: {},
  es: {},
  en: {},
};
