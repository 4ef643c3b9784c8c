// Texts the app carries for the content screens (names of controls, short notices), which the
// site's literal file has no keys for. Every key in all three languages. "{n}", "{count}" stand
// for numbers.
export const content = {
  ca: {
    openPictures: 'Obre les fotos',
    pageOf: '{n} de {count}',
    searchResults: '{count} resultats',
    searchOneResult: '1 resultat',
    share: 'Comparteix',
    shareCopied: 'Enllaç copiat',
    shareFailed: 'No s’ha pogut compartir',
  },
  es: {
    openPictures: 'Abre las fotos',
    pageOf: '{n} de {count}',
    searchResults: '{count} resultados',
    searchOneResult: '1 resultado',
    share: 'Compartir',
    shareCopied: 'Enlace copiado',
    shareFailed: 'No se ha podido compartir',
  },
  en: {
    openPictures: 'Open the photos',
    pageOf: '{n} of {count}',
    searchResults: '{count} results',
    searchOneResult: '1 result',
    share: 'Share',
    shareCopied: 'Link copied',
    shareFailed: 'Could not share',
  },
};
