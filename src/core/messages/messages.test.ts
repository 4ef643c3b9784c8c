import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ca, en, es } from '.';
import { isLiteralKey } from '../../base/literalKeys';
import { lookupLiteral, parseLiteralFile } from '../../i18n/literal';

const keys = [
  'accept',
  'agreed',
  'al_loginok',
  'app_needs_access_to_files_desc',
  'app_needs_access_to_files_title',
  'bt_cancel',
  'bt_changeurl',
  'bt_credits',
  'bt_incidences',
  'bt_login',
  'bt_select_category',
  'cancel',
  'change_lang',
  'change_url',
  'city_hall_incidences',
  'confirm_exit',
  'error_connection',
  'error_on_search',
  'error_receiving_notifications',
  'fail',
  'i18n_file_not_found',
  'incidence_images_desc_unrequired',
  'lb_password',
  'lb_username',
  'loading_categories',
  'login_try_again',
  'msg_locate_incidence',
  'msg_type_a_fullname',
  'msg_type_a_phone',
  'my_reported_incidences',
  'no_connection',
  'no_current_position',
  'no_incidence_categories',
  'no_languages',
  'no_notifications_support',
  'no_push_token',
  'no_record',
  'no_records_category_filtered',
  'no_records_found',
  'no_templates',
  'notification',
  'ok',
  'r3_desc_portada',
  'r3_titol_portada',
  'refresh_content',
  'search_no_results',
  'search_string',
  'select_lang',
  'site_not_found',
  't_sortir',
  'title_options',
  'title_sections',
  'wrong_credentials',
];

describe('built-in catalogues', () => {
  it('English and Spanish have every key; Catalan lacks the two that the site provides', () => {
    expect(Object.keys(en).sort()).toEqual(keys);
    expect(Object.keys(es).sort()).toEqual(keys);
    const missing = ['incidence_images_desc_unrequired', 'msg_locate_incidence'];
    expect(Object.keys(ca).sort()).toEqual(keys.filter((k) => !missing.includes(k)));
  });

  it.each([
    [ca, 'agreed', "D'acord"],
    [ca, 'no_current_position', "No s'ha pogut obtenir la ubicació actual"],
    [ca, 'no_incidence_categories', "No s'han pogut obtenir les categories de les incidències"],
    [en, 'agreed', 'Ok'],
    [
      en,
      'app_needs_access_to_files_desc',
      "App saves information about agenda, news, images,... to show you more quickly, even if you don't have internet access. For this reason, this app needs access to file system.",
    ],
    [en, 'no_records_category_filtered', 'No items were found for this category'],
    [es, 'loading_categories', 'Cargando categorias'],
    [es, 'msg_type_a_phone', 'Escribir un teléfono'],
    [
      es,
      'incidence_images_desc_unrequired',
      'Puedes añadir imágenes relacionadas con la incidencia',
    ],
  ])('%#: %s is %j', (messages, key, text) => {
    expect((messages as Record<string, string>)[key]).toBe(text);
  });

  it('holds only texts, composed the same way as typed', () => {
    for (const messages of [ca, en, es]) {
      for (const text of Object.values(messages)) {
        expect(typeof text).toBe('string');
        expect(text.normalize('NFC')).toBe(text);
      }
    }
  });
});

// The keys the shell, the drawer, the settings screens and their alerts look up, read from their
// sources, and the error keys that reach their alerts through the slices.
function keysShownBy(dirs: string[]): string[] {
  const found = new Set<string>([
    'no_templates',
    'wrong_credentials',
    'no_incidence_categories',
    'no_languages',
  ]);
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const source = readFileSync(path, 'utf8');
        // Looked up directly, or named as a drawer option's or heading's key.
        const uses = source.matchAll(/\b(?:(?:literal|text|option)\(\s*|key: )'([a-z0-9_]+)'/g);
        for (const [, key] of uses) if (isLiteralKey(key)) found.add(key);
      }
    }
  };
  for (const dir of dirs) visit(join(__dirname, '..', '..', dir));
  return [...found].sort();
}

describe('texts before the site has sent its literal file', () => {
  const shown = keysShownBy(['shell', 'settings', 'platform/alerts']);

  it('finds the keys of the drawer, the shell alerts and the settings screens', () => {
    // A guard on the scan itself: these are looked up in those folders today.
    expect(shown).toEqual(
      expect.arrayContaining(['title_sections', 'change_lang', 'confirm_exit', 'lb_username']),
    );
  });

  it.each([
    ['ca', ca],
    ['es', es],
    ['en', en],
  ])('%s: every one of them has a built-in text, so none shows as "@" and its key', (_l, m) => {
    const bare = shown.filter((key) => lookupLiteral(null, m, key).startsWith('@'));
    expect(bare).toEqual([]);
  });

  it('the site text still wins over the built-in one', () => {
    const file = parseLiteralFile(
      '<contingut idioma="en"><title_sections>Browse</title_sections></contingut>',
    );
    expect(lookupLiteral(file, en, 'title_sections')).toBe('Browse');
    expect(lookupLiteral(null, en, 'title_sections')).toBe('Sections');
  });
});
