// Built-in English texts: the fall-back of the text lookup when the site's literal file
// has no entry for a key.
import type { MessageKey } from './index';

/**
 * Maps message keys to English texts that hold no placeholders, so a lookup can return them as
 * they stand. A key must match the one used at the place of lookup letter for letter. `Readonly`
 * guards against assignment at compile time only; the object is not frozen. The catalogue tests
 * compare some texts exactly, such as 'Ok' for `agreed`, so rewording one of those means changing
 * its test too.
 */
export const en: Readonly<Record<MessageKey, string>> = {
  accept: 'Accept',
  agreed: 'Ok',
  app_needs_access_to_files_desc:
    "App saves information about agenda, news, images,... to show you more quickly, even if you don't have internet access. For this reason, this app needs access to file system.",
  app_needs_access_to_files_title: 'Disk access',
  error_on_search: 'Error on search',
  i18n_file_not_found: 'Translation file not found',
  incidence_images_desc_unrequired: 'You can add images related to the incident',
  loading_categories: 'Loading categories',
  msg_locate_incidence: 'Locate the incidence',
  msg_type_a_fullname: 'Write a name',
  msg_type_a_phone: 'Write a phone',
  no_connection: 'Internet connection is down',
  no_current_position: 'Could not get current location',
  no_incidence_categories: 'Could not get incidences categories',
  no_notifications_support: 'No notifications support in emulator',
  no_push_token: 'Could not get push token',
  no_record: 'Item not available',
  no_records_category_filtered: 'No items were found for this category',
  search_no_results: 'No results',
  site_not_found: 'This API site does not exist',
};
