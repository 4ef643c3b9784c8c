// Texts the app carries itself: accessible names of icon buttons and indicators, and short
// notices the site's literal file has no keys for. Chosen like the built-in catalogues (Catalan
// for any other language). Each area keeps its table in labels/<area>.ts.
import { useCallback } from 'react';

import { useAppSelector } from '../core/hooks';
import { common } from './labels/common';
import { content } from './labels/content';
import { incidences } from './labels/incidences';
import { map } from './labels/map';
import { settings } from './labels/settings';
import { shell } from './labels/shell';

const ca = {
  ...common.ca,
  ...content.ca,
  ...incidences.ca,
  ...map.ca,
  ...settings.ca,
  ...shell.ca,
};

export type LabelKey = keyof typeof ca;

const tables: Record<string, Record<LabelKey, string>> = {
  ca,
  es: { ...common.es, ...content.es, ...incidences.es, ...map.es, ...settings.es, ...shell.es },
  en: { ...common.en, ...content.en, ...incidences.en, ...map.en, ...settings.en, ...shell.en },
};

/** The text `key` in the language `lang`. */
export function labelFor(lang: string, key: LabelKey): string {
  const table = Object.hasOwn(tables, lang) ? tables[lang] : ca;
  return table[key];
}

/** The app's own texts in its current language. */
export function useLabel(): (key: LabelKey) => string {
  const lang = useAppSelector((state) => state.lang.lang);
  return useCallback((key: LabelKey) => labelFor(lang, key), [lang]);
}

/** A text with its "{name}" places filled in: `fillLabel('{n} de {count}', { n: 3, count: 10 })`. */
export function fillLabel(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}
