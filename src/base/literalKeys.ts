// Every key the app looks up in the text lookup. A key that is not listed here is a type error at
// the call site, so a misspelt key is caught before it can show as "@" followed by the key.

/** The keys of the texts the screens show, in alphabetical order. */
export const LITERAL_KEYS = [
  'accept',
  'al_loginok',
  'bt_cancel',
  'bt_changeurl',
  'bt_credits',
  'bt_incidences',
  'bt_login',
  'bt_select_category',
  'bt_send',
  'cancel',
  'change_lang',
  'change_url',
  'city_hall_incidences',
  'clean_filter',
  'close',
  'confirm_exit',
  'error_connection',
  'error_on_search',
  'error_receiving_notifications',
  'fail',
  'incidence_fail_description',
  'incidence_fail_get',
  'incidence_history',
  'incidence_images_desc_unrequired',
  'incidence_location_desc',
  'incidence_next_form',
  'incidence_success_description',
  'incidence_welcome_msg',
  'lb_description',
  'lb_email',
  'lb_name',
  'lb_password',
  'lb_phone',
  'lb_title',
  'lb_username',
  'loading_categories',
  'location',
  'login_try_again',
  'login_unavailable',
  'msg_locate_incidence',
  'msg_select_category',
  'msg_type_a_fullname',
  'msg_type_a_phone',
  'msg_type_a_title',
  'msg_type_an_email',
  'msg_uploading_incidence',
  'my_reported_incidences',
  'new_incidence',
  'no_connection',
  'no_current_position',
  'no_incidence_categories',
  'no_languages',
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
  'see_at_gmap',
  'select_lang',
  'show_content_onwebsite',
  'site_not_found',
  't_sortir',
  'take_photo_from_camera',
  'take_photo_from_galery',
  'thanks',
  'title',
  'title_categories',
  'title_options',
  'title_sections',
  'too_many_attempts',
  'type',
  'upload_an_image',
  'wrong_credentials',
] as const;

/** A key of a text that the app shows. */
export type LiteralKey = (typeof LITERAL_KEYS)[number];

/**
 * The error keys that operations store in slices and screens then look up and show. Slices hold
 * them as text; `literal` accepts such a text as it is.
 */
export type StoredErrorKey = Extract<
  LiteralKey,
  | 'error_on_search'
  | 'no_connection'
  | 'no_incidence_categories'
  | 'no_languages'
  | 'no_templates'
  | 'wrong_credentials'
  | 'login_unavailable'
  | 'too_many_attempts'
>;

const keySet: ReadonlySet<string> = new Set(LITERAL_KEYS);

/** Whether `value` is one of the keys the app looks up. */
export function isLiteralKey(value: unknown): value is LiteralKey {
  return typeof value === 'string' && keySet.has(value);
}
