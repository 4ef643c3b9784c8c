// Built-in Catalan texts: the fall-back of the text lookup when the site's literal file
// has no entry for a key.
import type { MessageKey } from './index';

// The Catalan catalogue has no text for these two keys; the site's literal file provides them.
type CatalanKey = Exclude<MessageKey, 'incidence_images_desc_unrequired' | 'msg_locate_incidence'>;

export const ca: Readonly<Record<CatalanKey, string>> = {
  accept: 'Acceptar',
  agreed: "D'acord",
  app_needs_access_to_files_desc:
    "L'aplicació necessita accés a disc per a desar informació sobre el contingut de la app (notícies, seccions, agenda, etc). No pot funcionar si no dones accés a disc.",
  app_needs_access_to_files_title: 'Accés a disc',
  error_on_search: 'Error a la cerca',
  i18n_file_not_found: 'Fitxer de traduccions no trobat',
  loading_categories: 'Carregant categories',
  msg_type_a_fullname: 'Escriu un nom',
  msg_type_a_phone: 'Escriu un telèfon',
  no_connection: 'No hi ha connexió a internet',
  no_current_position: "No s'ha pogut obtenir la ubicació actual",
  no_incidence_categories: "No s'han pogut obtenir les categories de les incidències",
  no_notifications_support: "No hi ha suport de notificacions a l'emulador",
  no_push_token: "No s'ha pogut obtenir el push token",
  no_record: 'Registre no disponible',
  no_records_category_filtered: 'No hi ha registres per a aquesta categoria',
  search_no_results: 'Sense resultats',
  site_not_found: 'Aquesta adreça API no existeix',
};
