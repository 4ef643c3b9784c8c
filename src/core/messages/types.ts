// The keys of the built-in catalogues and their shape.

/**
 * Every key that has a built-in text in at least one catalogue: the texts the app's own
 * fall-backs need, and every text the shell, the drawer, the settings screens and their alerts
 * can show before the site's literal file has first arrived (a first start with the site out of
 * reach), so that none of them shows as a bare key. The site's file still wins where it has one.
 */
export type MessageKey =
  | 'accept'
  | 'agreed'
  | 'al_loginok'
  | 'app_needs_access_to_files_desc'
  | 'app_needs_access_to_files_title'
  | 'bt_cancel'
  | 'bt_changeurl'
  | 'bt_credits'
  | 'bt_incidences'
  | 'bt_login'
  | 'bt_select_category'
  | 'cancel'
  | 'change_lang'
  | 'change_url'
  | 'city_hall_incidences'
  | 'confirm_exit'
  | 'error_connection'
  | 'error_on_search'
  | 'error_receiving_notifications'
  | 'fail'
  | 'i18n_file_not_found'
  | 'incidence_images_desc_unrequired'
  | 'lb_password'
  | 'lb_username'
  | 'loading_categories'
  | 'login_try_again'
  | 'login_unavailable'
  | 'msg_locate_incidence'
  | 'msg_type_a_fullname'
  | 'msg_type_a_phone'
  | 'my_reported_incidences'
  | 'no_connection'
  | 'no_current_position'
  | 'no_incidence_categories'
  | 'no_languages'
  | 'no_notifications_support'
  | 'no_push_token'
  | 'no_record'
  | 'no_records_category_filtered'
  | 'no_records_found'
  | 'no_templates'
  | 'notification'
  | 'ok'
  | 'r3_desc_portada'
  | 'r3_titol_portada'
  | 'refresh_content'
  | 'search_no_results'
  | 'search_string'
  | 'select_lang'
  | 'site_not_found'
  | 't_sortir'
  | 'title_options'
  | 'title_sections'
  | 'too_many_attempts'
  | 'wrong_credentials';

/**
 * A built-in catalogue: key to text. A catalogue may lack keys (the Catalan one does), so a
 * lookup must check that the key is the catalogue's own (`Object.hasOwn`), not just truthy.
 */
export type Messages = { readonly [K in MessageKey]?: string };
