// Texts the app carries for the shell screens (names of controls, short notices), which the
// site's literal file has no keys for. Every key in all three languages.
export const shell = {
  ca: {
    closeMenu: 'Tanca el menú',
    autoAdvance: 'Pas automàtic',
  },
  es: {
    closeMenu: 'Cerrar el menú',
    autoAdvance: 'Paso automático',
  },
  en: {
    closeMenu: 'Close the menu',
    autoAdvance: 'Automatic advance',
  },
};
