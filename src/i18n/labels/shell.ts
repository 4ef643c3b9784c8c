// Texts the app carries for the shell screens (names of controls, short notices), which the
// site's literal file has no keys for. Every key in all three languages.
export const shell = {
  ca: {
    closeMenu: 'Tanca el menú',
    pauseCarousel: 'Pausa el pas automàtic',
  },
  es: {
    closeMenu: 'Cerrar el menú',
    pauseCarousel: 'Pausar el paso automático',
  },
  en: {
    closeMenu: 'Close the menu',
    pauseCarousel: 'Pause the automatic advance',
  },
};
