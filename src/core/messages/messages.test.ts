import { ca, en, es } from '.';

const keys = [
  'accept',
  'agreed',
  'app_needs_access_to_files_desc',
  'app_needs_access_to_files_title',
  'error_on_search',
  'i18n_file_not_found',
  'incidence_images_desc_unrequired',
  'loading_categories',
  'msg_locate_incidence',
  'msg_type_a_fullname',
  'msg_type_a_phone',
  'no_connection',
  'no_current_position',
  'no_incidence_categories',
  'no_notifications_support',
  'no_push_token',
  'no_record',
  'no_records_category_filtered',
  'search_no_results',
  'site_not_found',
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
