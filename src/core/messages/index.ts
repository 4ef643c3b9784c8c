// The three built-in message catalogues that the `lang` slice chooses from.
import { ca } from './ca';
import { en } from './en';
import { es } from './es';

/** Every key that has a built-in text in at least one catalogue. */
export type MessageKey =
  | 'accept'
  | 'agreed'
  | 'app_needs_access_to_files_desc'
  | 'app_needs_access_to_files_title'
  | 'error_on_search'
  | 'i18n_file_not_found'
  | 'incidence_images_desc_unrequired'
  | 'loading_categories'
  | 'msg_locate_incidence'
  | 'msg_type_a_fullname'
  | 'msg_type_a_phone'
  | 'no_connection'
  | 'no_current_position'
  | 'no_incidence_categories'
  | 'no_notifications_support'
  | 'no_push_token'
  | 'no_record'
  | 'no_records_category_filtered'
  | 'search_no_results'
  | 'site_not_found';

/**
 * A built-in catalogue: key to text. A catalogue may lack keys (the Catalan one does), so a
 * lookup must check that the key is the catalogue's own (`Object.hasOwn`), not just truthy.
 */
export type Messages = { readonly [K in MessageKey]?: string };

export { ca, en, es };
