/*
 * Checks the three built-in catalogues in three steps: which keys each one has, the exact wording
 * of a few sample texts, and the form of every text. The key list below is the shared reference
 * for the first step, so adding, renaming or dropping a key in a catalogue means changing that
 * list too.
 */
import { ca, en, es } from '.';

/**
 * Must stay in the order of a plain `sort()`, which compares character codes, because the arrays
 * are compared position by position: `t_sortir` precedes `title_options` since "_" sorts before
 * "i".
 */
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
  'login_unavailable',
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
  'too_many_attempts',
  'wrong_credentials',
];

describe('built-in catalogues', () => {
  it('English and Spanish have every key; Catalan lacks the two that the site provides', () => {
    expect(Object.keys(en).sort()).toEqual(keys);
    expect(Object.keys(es).sort()).toEqual(keys);
    const missing = ['incidence_images_desc_unrequired', 'msg_locate_incidence'];
    // `filter` keeps the order of `keys`, so the shortened list still matches the sorted Catalan
    // keys.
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
    // The cast allows a lookup by plain string; a key absent from the catalogue gives undefined
    // and fails here.
    expect((messages as Record<string, string>)[key]).toBe(text);
  });

  it('holds only texts, composed the same way as typed', () => {
    for (const messages of [ca, en, es]) {
      for (const text of Object.values(messages)) {
        expect(typeof text).toBe('string');
        // An accented letter typed as two code points, "o" plus a combining accent, would
        // normalise to the single "ó" and so differ from the original.
        expect(text.normalize('NFC')).toBe(text);
      }
    }
  });
});
