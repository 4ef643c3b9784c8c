// Records exchanged with the site, as it sends them (the `data` member of a response) or as the
// app sends them. The site's own field names are kept. Site records may carry members the app does
// not read; they are held untouched, so every site record allows extra members.

export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | { [key: string]: JsonValue };

/** An identifier as the site sends it. Ids are compared strictly: the text "12" is not 12. */
export type Id = string | number;

/** Members the app does not read, kept as received. */
type Extra = { [extra: string]: unknown };

/** A site address: base URL of the service and the site number inside it. */
export interface UrlRecord {
  server: string;
  idSite: string;
}

// ---------------------------------------------------------------------------------------------
// Site configuration

/**
 * The configuration of the site. Every member may be absent. Flags are read by the "set" rule
 * (present and true, non-zero or a non-empty text; so "N" counts as set), colours are six
 * hexadecimal digits without "#", so both are typed as whatever JSON the site sends.
 */
export interface SiteConfig extends Extra {
  color_barra_navegacio?: JsonValue;
  /** Absent or null: the app's name is used; "" stays empty. */
  titol_app?: string | null;
  /** Only the text "3" selects the incidences home. */
  type_render_home?: JsonValue;
  /** Present (whatever its value, null included): analytics screen views are logged. */
  ga?: JsonValue;
  permet_push?: JsonValue;
  permet_incidencies?: JsonValue;
  permet_orientacio?: JsonValue;
  permet_anonims?: JsonValue;
  confirma_sortida?: JsonValue;
  imatge_carrega?: JsonValue;
  /** Set: the drawer offers the server change; exactly false: the credits gesture does. */
  app_base?: JsonValue;
  my_incidences?: JsonValue;
  city_incidences?: JsonValue;
  incidences_main_menu?: JsonValue;
  banner?: JsonValue;
  plantilles_sense_registre?: JsonValue;
  scroll_automatic_portada?: JsonValue;
  render3_background_image?: JsonValue;
  render3_backgroundColor?: JsonValue;
  render3_textColor_tiles?: JsonValue;
  render3_backgroundColor_tiles?: JsonValue;
  /** `geoloc` holds the town's position as decimal texts ("," or "." as separator). */
  company?: SiteCompany | null;
  control_paginacio?: JsonValue;
  color_titol_detall?: JsonValue;
  /** A number, or a text starting with a whole number: line breaks added after each paragraph. */
  space_after_p?: JsonValue;
}

export interface SiteCompany extends Extra {
  geoloc?: {
    latitude?: string | number | null;
    longitude?: string | number | null;
  } | null;
}

// ---------------------------------------------------------------------------------------------
// Content

/** Flags of content records are texts compared exactly: "S" yes, "N" no. */
export type ContentFlag = string;

export interface Template extends Extra {
  ID_TEMPLATE: Id;
  TITOL: string;
  /** "INCIDENCIES" marks the section that stands for the incidence service. */
  ID_TAULES?: string | null;
  /** "1" to "21": number of the built-in section icon. */
  IMATGE_SECCIO?: string | number | null;
  VISIBLE_EN_PORTADA?: ContentFlag | null;
  NUM_ELEMENTS_PORTADA?: number | string | null;
  COLOR_PORTADA?: string | null;
  /** "N": no list, entries open in the record list; "SS": rows with a thumbnail. */
  LLISTAT_AMB_IMATGES?: string | null;
  COMPORTAMENT_DETALL?: ContentFlag | null;
  FILTRE_CATEGORIA?: ContentFlag | null;
  PERMET_MAPA?: ContentFlag | null;
  CATEGORIES?: { SUBCATEGORIES?: Subcategory[] | null; [extra: string]: unknown } | null;
  VISIBLE?: TemplateVisible | null;
}

/** A home or section image slot. */
export interface ImageSlot extends Extra {
  CAMP_IMATGE: string | number;
}

/** How a template's entries are presented in lists. */
export interface TemplateVisible extends Extra {
  CAMP_VISIBLE_1?: string | number | null;
  CAMP_VISIBLE_2?: string | number | null;
  CAMP_VISIBLE_3?: string | number | null;
  /** "L", "M" or "S". */
  CAMP_VISIBLE_1_MIDA?: string | null;
  CAMP_VISIBLE_2_MIDA?: string | null;
  CAMP_VISIBLE_3_MIDA?: string | null;
  CAMP_VISIBLE_1_COLOR?: string | null;
  CAMP_VISIBLE_2_COLOR?: string | null;
  CAMP_VISIBLE_3_COLOR?: string | null;
  PORTADA?: ImageSlot[] | null;
  IMATGE?: ImageSlot[] | null;
}

export interface Subcategory extends Extra {
  CAT_ID: Id;
  NOM: string;
  URL_PICTO?: string | null;
}

/** One element of the first entries answer: the ids of a template's entries. */
export interface EntryIndex extends Extra {
  ID_TEMPLATE: Id;
  REGISTRES: ({ id: Id } & Extra)[];
}

/** The entries of one template: member "0" holds them in display order. */
export interface EntryGroup extends Extra {
  ID_TEMPLATE: Id;
  '0': Entry[];
}

export interface Entry extends Extra {
  ID: Id;
  FIELDS: EntryField[];
  /** The entry's public web page. */
  URL?: string | null;
  ELEMENTS_ADDICIONALS?: EntryMedia | null;
}

export interface EntryMedia extends Extra {
  IMATGES?: EntryImage[] | null;
  VIDEOS?: EntryVideo[] | null;
  DOCUMENTS?: EntryDocument[] | null;
  ENLLACOS?: EntryLink[] | null;
  MULTIMEDIA?: {
    CONTENT?: {
      URL?: string | null;
      WIDTH?: number | string | null;
      HEIGHT?: number | string | null;
      [extra: string]: unknown;
    } | null;
    [extra: string]: unknown;
  } | null;
}

/** The value of a "MAPS" field: decimal texts with a comma or a point. */
export interface MapsValue extends Extra {
  MAPS_LAT?: string | number | null;
  MAPS_LON?: string | number | null;
  MAPS_LONG?: string | number | null;
}

export interface EntryField extends Extra {
  NAME: string | number;
  TYPE: string;
  /** A text; an object for "MAPS". */
  VALUE?: string | MapsValue | null;
  TITLE?: string | null;
  /** Truthy: shown in the record detail under its label. */
  SHOW_LABEL?: JsonValue;
  /** For "AUDIO": the address of the sound file. */
  LINK?: string | null;
}

export interface EntryImage extends Extra {
  CAMP?: string | number | null;
  URL?: string | null;
  URL_THUMBNAIL?: string | null;
  DESCRIPCIO?: string | null;
}

export interface EntryVideo extends Extra {
  /** May lack the scheme and begin with "//". */
  URL?: string | null;
  THUMBNAIL?: string | null;
  TITOL?: string | null;
}

export interface EntryDocument extends Extra {
  /** `LINK` is used when empty. */
  URL?: string | null;
  LINK?: string | null;
  /** `TITLE` is used when empty. */
  DESCRIPCIO?: string | null;
  TITLE?: string | null;
}

export interface EntryLink extends Extra {
  link?: string | null;
  desc?: string | null;
}

/** The categories of one entry; each category's `ID` is a `CAT_ID`. */
export interface RecordCategories extends Extra {
  id_record: Id;
  categories: ({ ID: Id } & Extra)[];
}

export interface SearchHit extends Extra {
  ID_ELEMENT: Id;
}

// ---------------------------------------------------------------------------------------------
// Incidences

export interface IncidenceCategory extends Extra {
  ID: Id;
  TITOL: string;
}

export interface IncidenceItem extends Extra {
  ID: Id;
  ID_TIPUS: Id;
  URL_IMG?: string | null;
  TITOL: string;
  DATA_CREACIO: string;
  /** The name of the incidence's current state, when the site sends it. */
  ESTAT?: string | null;
}

/** The detail of one incidence; unlike the list items its fields are lower case. */
export interface IncidenceDetail extends Extra {
  creation_date?: string;
  status_name?: string;
  type_name?: string;
  title?: string;
  description?: string;
  image?: string | null;
  maps_lat?: string;
  maps_long?: string;
  /** The history, in display order; the last entry stands for the report itself. */
  status?: HistoryEntry[] | null;
}

export interface HistoryEntry extends Extra {
  STATUS_NAME?: string;
  STATUS_DATE?: string;
  IMAGE?: string | null;
  COMMENTS?: string;
}

/** The body of a new incidence, keys in this order. */
export interface NewIncidenceRequest {
  type: Id;
  title: string;
  name: string;
  email: string;
  phone: string;
  desc: string;
  lat: number;
  lon: number;
  /** The picture's file as Base64 text without a prefix; null when none was added. */
  photo: string | null;
  udid: string;
}

/** The contact data given with the last report sent. */
export interface Reporter {
  name: string;
  email: string;
  phone: string;
}

// ---------------------------------------------------------------------------------------------
// Account, device and notifications

export interface LoginRecord extends Extra {
  /** Sent verbatim as the Authorization header. Kept in the secure store, not in "root". */
  token?: string;
  USER_DATA?: {
    NOM?: string | null;
    TELEFON?: string | null;
    [extra: string]: unknown;
  } | null;
}

export interface NotificationRecord extends Extra {
  ID: Id;
  /** "R": about a record; "M": a message; anything else is shown like "R" and does nothing. */
  TIPUS: string;
  ID_TEMPLATE?: Id | null;
  ID_ELEMENT?: Id | null;
  TITOL?: string;
  DATA?: string;
  DESCRIPCIO?: string;
}

/** The push subscription sent to the site, members in this order. */
export interface PushSubscription {
  deviceToken: string;
  /** `PUSH_TOPIC`, "_", the language code. */
  topic: string;
  udid: string;
  lang: string;
  os: string;
  deviceModel: string;
  osversion: string;
  appVersion: string;
}

/** The data of a tapped push notification. */
export interface PushData extends Extra {
  /** "R": a content record; "T": one of the user's incidences; anything else: a plain notice. */
  type?: string;
  id_template?: Id;
  id_element?: Id;
}

// ---------------------------------------------------------------------------------------------
// Languages and literal file

export interface LanguageRecord extends Extra {
  /** The language code. */
  ID: string;
  NOM: string;
}

/**
 * The parsed literal file: the root's `idioma` attribute (null when missing) and its children by
 * element name, the first of a name counting. A child holding elements has no text of its own.
 */
export interface LiteralContent {
  idioma: string | null;
  entries: Record<string, { text: string } | { hasChildren: true }>;
}

/** The literal file held by the app. */
export interface LiteralFile {
  /** As the site sends it; "" before the first file arrives. */
  version: string | number;
  /** null before the first file arrives. */
  content: LiteralContent | null;
}
