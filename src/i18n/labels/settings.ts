// Texts the app carries for the settings screens (names of controls, short notices), which the
// site's literal file has no keys for. Every key in all three languages.
export const settings = {
  ca: {
    deleteNotification: 'Esborra la notificació',
    deleteNamedNotification: 'Esborra la notificació «{title}»',
    idSite: 'Número del lloc',
    serverAddress: 'Adreça del servidor',
  },
  es: {
    deleteNotification: 'Borrar la notificación',
    deleteNamedNotification: 'Borrar la notificación «{title}»',
    idSite: 'Número del sitio',
    serverAddress: 'Dirección del servidor',
  },
  en: {
    deleteNotification: 'Delete the notification',
    deleteNamedNotification: 'Delete the notification “{title}”',
    idSite: 'Site number',
    serverAddress: 'Server address',
  },
};
