// Accessible names of the app's icon buttons and indicators, which have no text of their own.
// The site's literal file has no keys for them, so the app carries them in its three languages,
// chosen like the built-in catalogues (Catalan for any other language).
import { useCallback } from 'react';

import { useAppSelector } from '../core/hooks';

const ca = {
  back: 'Enrere',
  backToTop: 'Torna a dalt',
  closeSearch: 'Tanca la cerca',
  filter: 'Filtra',
  list: 'Llista',
  loading: 'Carregant',
  map: 'Mapa',
  menu: 'Menú',
  next: 'Següent',
  photo: 'Foto',
  previous: 'Anterior',
  search: 'Cerca',
};

export type LabelKey = keyof typeof ca;

const tables: Record<string, Record<LabelKey, string>> = {
  ca,
  es: {
    back: 'Atrás',
    backToTop: 'Volver arriba',
    closeSearch: 'Cerrar la búsqueda',
    filter: 'Filtrar',
    list: 'Lista',
    loading: 'Cargando',
    map: 'Mapa',
    menu: 'Menú',
    next: 'Siguiente',
    photo: 'Foto',
    previous: 'Anterior',
    search: 'Buscar',
  },
  en: {
    back: 'Back',
    backToTop: 'Back to top',
    closeSearch: 'Close search',
    filter: 'Filter',
    list: 'List',
    loading: 'Loading',
    map: 'Map',
    menu: 'Menu',
    next: 'Next',
    photo: 'Photo',
    previous: 'Previous',
    search: 'Search',
  },
};

/** The accessible name `key` in the language `lang`. */
export function labelFor(lang: string, key: LabelKey): string {
  const table = Object.hasOwn(tables, lang) ? tables[lang] : ca;
  return table[key];
}

/** The accessible names in the app's current language. */
export function useLabel(): (key: LabelKey) => string {
  const lang = useAppSelector((state) => state.lang.lang);
  return useCallback((key: LabelKey) => labelFor(lang, key), [lang]);
}
