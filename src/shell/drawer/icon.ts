// The built-in pictures of the drawer, all drawn in white for its dark background.
import type { ImageSourcePropType } from 'react-native';

// Metro needs every picture named by a literal path, so the table is written out.
const TEMPLATE_ICONS = new Map<string, ImageSourcePropType>([
  ['1', require('../../../assets/templateIcons/icon_1.png')],
  ['2', require('../../../assets/templateIcons/icon_2.png')],
  ['3', require('../../../assets/templateIcons/icon_3.png')],
  ['4', require('../../../assets/templateIcons/icon_4.png')],
  ['5', require('../../../assets/templateIcons/icon_5.png')],
  ['6', require('../../../assets/templateIcons/icon_6.png')],
  ['7', require('../../../assets/templateIcons/icon_7.png')],
  ['8', require('../../../assets/templateIcons/icon_8.png')],
  ['9', require('../../../assets/templateIcons/icon_9.png')],
  ['10', require('../../../assets/templateIcons/icon_10.png')],
  ['11', require('../../../assets/templateIcons/icon_11.png')],
  ['12', require('../../../assets/templateIcons/icon_12.png')],
  ['13', require('../../../assets/templateIcons/icon_13.png')],
  ['14', require('../../../assets/templateIcons/icon_14.png')],
  ['15', require('../../../assets/templateIcons/icon_15.png')],
  ['16', require('../../../assets/templateIcons/icon_16.png')],
  ['17', require('../../../assets/templateIcons/icon_17.png')],
  ['18', require('../../../assets/templateIcons/icon_18.png')],
  ['19', require('../../../assets/templateIcons/icon_19.png')],
  ['20', require('../../../assets/templateIcons/icon_20.png')],
  ['21', require('../../../assets/templateIcons/icon_21.png')],
]);

/**
 * The section picture a template's `IMATGE_SECCIO` selects: only the texts "1" to "21" have one.
 * A number (5, not "5"), any other text ("05", " 5", "22") or no value gives none.
 */
export function icon(imatgeSeccio: unknown): ImageSourcePropType | undefined {
  return typeof imatgeSeccio === 'string' ? TEMPLATE_ICONS.get(imatgeSeccio) : undefined;
}

/** The pictures of the option entries. */
export const optionIcons = {
  language: require('../../../assets/optionIcons/language.png') as ImageSourcePropType,
  reload: require('../../../assets/optionIcons/reload.png') as ImageSourcePropType,
  mail: require('../../../assets/optionIcons/mail.png') as ImageSourcePropType,
  login: require('../../../assets/optionIcons/login.png') as ImageSourcePropType,
  credits: require('../../../assets/optionIcons/credits.png') as ImageSourcePropType,
  server: require('../../../assets/optionIcons/server.png') as ImageSourcePropType,
  incidences: require('../../../assets/optionIcons/incidences.png') as ImageSourcePropType,
  logout: require('../../../assets/optionIcons/logout.png') as ImageSourcePropType,
};
