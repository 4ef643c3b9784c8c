// Texts the app carries for the shell screens (names of controls, short notices), which the
// site's literal file has no keys for. Every key in all three languages.
export const shell = {
  ca: {
    closeMenu: 'Tanca el menú',
    autoAdvance: 'Pas automàtic',
    offlineStrip: 'Sense connexió: es mostra el contingut desat',
    startFailedTitle: 'El servei de l’ajuntament no respon',
    startFailedText:
      'No s’han pogut carregar els continguts. Torna-ho a provar d’aquí a una estona.',
    loggedInAs: 'Sessió iniciada com a {user}',
    logout: 'Tanca la sessió',
    loggedOut: 'Has tancat la sessió',
    offline: 'Sense connexió',
    backOnline: 'Torna a haver-hi connexió',
  },
  es: {
    closeMenu: 'Cerrar el menú',
    autoAdvance: 'Paso automático',
    offlineStrip: 'Sin conexión: se muestra el contenido guardado',
    startFailedTitle: 'El servicio del ayuntamiento no responde',
    startFailedText:
      'No se han podido cargar los contenidos. Vuelve a intentarlo dentro de un rato.',
    loggedInAs: 'Sesión iniciada como {user}',
    logout: 'Cerrar la sesión',
    loggedOut: 'Has cerrado la sesión',
    offline: 'Sin conexión',
    backOnline: 'Vuelve a haber conexión',
  },
  en: {
    closeMenu: 'Close the menu',
    autoAdvance: 'Automatic advance',
    offlineStrip: 'Offline: showing what was saved',
    startFailedTitle: 'The council’s service is not answering',
    startFailedText: 'The contents could not be loaded. Try again in a while.',
    loggedInAs: 'Logged in as {user}',
    logout: 'Log out',
    loggedOut: 'You have logged out',
    offline: 'Offline',
    backOnline: 'Back online',
  },
};
