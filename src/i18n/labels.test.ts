/*
 * Checks that the labels exist in the three languages and that any other language gets the Catalan
 * ones.
 */
import { labelFor, type LabelKey } from './labels';

const keys: LabelKey[] = [
  'back',
  'backToTop',
  'closeSearch',
  'filter',
  'list',
  'loading',
  'map',
  'menu',
  'next',
  'photo',
  'previous',
  'search',
];

it.each(['ca', 'es', 'en'])('names every icon button in %s', (lang) => {
  for (const key of keys) expect(labelFor(lang, key)).toMatch(/\S/);
});

// "constructor" is inherited by every plain object, so a lookup without `Object.hasOwn` would find
// a function instead of a table.
it.each([
  ['ca', 'Enrere'],
  ['es', 'Atrás'],
  ['en', 'Back'],
  ['fr', 'Enrere'],
  ['constructor', 'Enrere'],
])('names the back button in %s "%s"', (lang, text) => {
  expect(labelFor(lang, 'back')).toBe(text);
});
