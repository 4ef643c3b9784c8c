// Texts the app carries for the content screens (names of controls, short notices), which the
// site's literal file has no keys for. Every key in all three languages.
export const content = {
  ca: {
    share: 'Comparteix',
    shareCopied: 'Enllaç copiat',
    shareFailed: 'No s’ha pogut compartir',
  },
  es: {
    share: 'Compartir',
    shareCopied: 'Enlace copiado',
    shareFailed: 'No se ha podido compartir',
  },
  en: {
    share: 'Share',
    shareCopied: 'Link copied',
    shareFailed: 'Could not share',
  },
};
