// Texts the app carries for the shell screens (names of controls, short notices), which the
// site's literal file has no keys for. Every key in all three languages.
export const shell = {
  ca: {
    closeMenu: 'Tanca el menú',
    autoAdvance: 'Pas automàtic',
    offline: 'Sense connexió',
    backOnline: 'Torna a haver-hi connexió',
  },
  es: {
    closeMenu: 'Cerrar el menú',
    autoAdvance: 'Paso automático',
    offline: 'Sin conexión',
    backOnline: 'Vuelve a haber conexión',
  },
  en: {
    closeMenu: 'Close the menu',
    autoAdvance: 'Automatic advance',
    offline: 'Offline',
    backOnline: 'Back online',
  },
};
