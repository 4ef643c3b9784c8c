// Built-in Spanish texts: the fall-back of the text lookup when the site's literal file
// has no entry for a key.
import type { MessageKey } from './index';

/**
 * Maps message keys to Spanish texts, which are plain strings without placeholders and can be
 * shown as they stand. Accented letters must be typed as single composed characters, because the
 * catalogue tests compare each text with its NFC form. Those tests also pin some texts letter for
 * letter, among them `loading_categories` and `msg_type_a_phone`, so a change of wording there has
 * to be made in both places.
 */
export const es: Readonly<Record<MessageKey, string>> = {
  accept: 'Aceptar',
  agreed: 'De acuerdo',
  app_needs_access_to_files_desc:
    'La aplicación necesita acceso a disco para guardar información sobre el contenido de la app (noticias, secciones, agenda, etc). No puede funcionar si no das acceso a disco.',
  app_needs_access_to_files_title: 'Acceso a disco',
  error_on_search: 'Error en la búsqueda',
  i18n_file_not_found: 'Fichero de traducciones no encontrado',
  incidence_images_desc_unrequired: 'Puedes añadir imágenes relacionadas con la incidencia',
  loading_categories: 'Cargando categorias',
  msg_locate_incidence: 'Localiza la incidencia',
  msg_type_a_fullname: 'Escribir un nombre',
  msg_type_a_phone: 'Escribir un teléfono',
  no_connection: 'No hay conexión a internet',
  no_current_position: 'No se pudo obtener la ubicación actual',
  no_incidence_categories: 'No se han podido obtener las categorías de las incidencias',
  no_notifications_support: 'No hay soporte de notificaciones en el emulador',
  no_push_token: 'No se pudo obtener el push token',
  no_record: 'Registro no disponible',
  no_records_category_filtered: 'No hay registros en esta categoría',
  search_no_results: 'Sin resultados',
  site_not_found: 'Esta dirección API no existe',
};
