// JSON schemas of parameters and bodies (validated by Fastify) and of answers (for the OpenAPI document).

export const SITE_ID = {
  type: 'string',
  pattern: '^[A-Za-z0-9_-]{1,32}$',
  description: 'Site number, e.g. "1".',
} as const;
export const LANG = {
  type: 'string',
  pattern: '^[a-z]{2,3}([-_][A-Za-z0-9]{2,8})?$',
  description: 'Language code, e.g. "ca". A region suffix ("ca-ES") is ignored.',
} as const;
export const UDID = {
  type: 'string',
  pattern: '^[A-Za-z0-9._:-]{1,128}$',
  description: 'Device identifier.',
} as const;
/**
 * Same alphabet and length as WORD in routes/media.ts.
 */
export const PATH_ID = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;
/** An identifier as JSON: text or whole number; its type is kept. */
export const ID = {
  anyOf: [
    { type: 'string', minLength: 1, maxLength: 64 },
    { type: 'integer', minimum: -9007199254740991, maximum: 9007199254740991 },
  ],
} as const;
/**
 * Unanchored, so one non-blank character anywhere is enough: " a" passes and "   " fails, although
 * the latter satisfies minLength 1.
 */
const NON_BLANK = '\\S';

export const siteParams = {
  type: 'object',
  properties: { idSite: SITE_ID },
  required: ['idSite'],
} as const;
/**
 * Used by the routes with a language in their path; both values are checked before the handler
 * runs.
 */
export const siteLangParams = {
  type: 'object',
  properties: { idSite: SITE_ID, lang: LANG },
  required: ['idSite', 'lang'],
} as const;

/**
 * Only error is required, so answers without a message or an error_code also fit.
 */
export const error = {
  type: 'object',
  properties: {
    error: { type: 'string', description: 'Machine-readable error name.' },
    message: { type: 'string' },
    error_code: { type: 'integer', description: '600: the site has no templates.' },
  },
  required: ['error'],
} as const;

/**
 * Wraps a schema as the member data, the shape the handlers return. Only data itself is required;
 * what must be inside it is up to the schema passed in.
 */
export function envelope(data: object, description?: string) {
  return { type: 'object', description, properties: { data }, required: ['data'] };
}

/**
 * An empty JSON schema puts no condition on the value.
 */
const anyJson = {};
/**
 * For objects whose members are not listed here. The flag matters where Fastify serialises by
 * schema, since it drops members that are neither listed nor allowed as additional.
 */
const looseObject = { type: 'object', additionalProperties: true } as const;

export const loginBody = {
  type: 'object',
  properties: {
    user: {
      type: 'string',
      maxLength: 200,
      description: 'User name; "" with an empty password opens an anonymous session.',
    },
    password: { type: 'string', maxLength: 200 },
    id_site: { anyOf: [SITE_ID, { type: 'integer', minimum: 0 }] },
    udid: UDID,
  },
  required: ['user', 'password', 'id_site', 'udid'],
  additionalProperties: false,
} as const;

export const loginRecord = envelope({
  type: 'object',
  properties: {
    token: { type: 'string', description: 'Send as the bare value of the Authorization header.' },
    expires: { type: 'string', format: 'date-time' },
    anonymous: { type: 'boolean' },
    USER_DATA: {
      type: 'object',
      properties: {
        NOM: { type: 'string' },
        TELEFON: { type: 'string' },
        EMAIL: { type: 'string' },
        USUARI: { type: 'string' },
      },
    },
  },
});

export const entriesBody = {
  type: 'object',
  description:
    'No body (or {}) asks for the index; id_template with id_detall asks for those entries.',
  properties: {
    id_template: ID,
    id_detall: {
      type: 'string',
      maxLength: 700_000,
      pattern: '^[A-Za-z0-9_,-]*$',
      description: 'Entry ids joined by ",".',
    },
  },
  additionalProperties: false,
} as const;

/**
 * An empty search text is valid here. The template member is called template_id, while the entries
 * and category bodies say id_template; the handlers read exactly these names.
 */
export const searchBody = {
  type: 'object',
  properties: { string: { type: 'string', maxLength: 255 }, template_id: ID },
  required: ['string', 'template_id'],
  additionalProperties: false,
} as const;

export const categoryBody = {
  type: 'object',
  properties: { id_template: ID },
  required: ['id_template'],
  additionalProperties: false,
} as const;

export const setLanguageBody = {
  type: 'object',
  properties: {
    udid: UDID,
    lang: LANG,
    topic: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,100}$' },
  },
  required: ['udid', 'lang', 'topic'],
  additionalProperties: false,
} as const;

export const subscriptionBody = {
  type: 'object',
  properties: {
    deviceToken: { type: 'string', maxLength: 4096 },
    topic: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,100}$' },
    udid: UDID,
    lang: LANG,
    os: { type: 'string', maxLength: 32 },
    deviceModel: { type: 'string', maxLength: 200 },
    osversion: { type: 'string', maxLength: 64 },
    appVersion: { type: 'string', maxLength: 64 },
  },
  required: [
    'deviceToken',
    'topic',
    'udid',
    'lang',
    'os',
    'deviceModel',
    'osversion',
    'appVersion',
  ],
  additionalProperties: false,
} as const;

/** Base64 of at most 10 MB of picture, with room for an optional data-URL prefix and line breaks. */
export const PHOTO_MAX_CHARS = 14_500_000;

/**
 * Every member must be sent, even when there is nothing to say: photo may be null and desc may be
 * "", while title, name, email and phone need a non-blank character. The photo limit counts base64
 * characters, not bytes: a file of 10485760 bytes becomes 13981016 characters, which leaves 518984
 * for a prefix and line breaks.
 */
export const newIncidenceBody = {
  type: 'object',
  properties: {
    type: { ...ID, description: 'ID of an incidence category, with the JSON type it was sent in.' },
    title: { type: 'string', minLength: 1, maxLength: 255, pattern: NON_BLANK },
    name: { type: 'string', minLength: 1, maxLength: 200, pattern: NON_BLANK },
    email: { type: 'string', minLength: 1, maxLength: 254, pattern: NON_BLANK },
    phone: { type: 'string', minLength: 1, maxLength: 50, pattern: NON_BLANK },
    desc: { type: 'string', maxLength: 5000 },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lon: { type: 'number', minimum: -180, maximum: 180 },
    photo: {
      anyOf: [{ type: 'string', maxLength: PHOTO_MAX_CHARS }, { type: 'null' }],
      description: 'The picture file as base64 text, or null.',
    },
    udid: UDID,
  },
  required: ['type', 'title', 'name', 'email', 'phone', 'desc', 'lat', 'lon', 'photo', 'udid'],
  additionalProperties: false,
} as const;

/**
 * Shared by the incidences list and the created answer, so a new report is described in the same
 * shape as a row of the list.
 */
const incidenceItem = {
  type: 'object',
  properties: {
    ID: ID,
    ID_TIPUS: ID,
    URL_IMG: { type: 'string' },
    TITOL: { type: 'string' },
    DATA_CREACIO: { type: 'string' },
    TIPUS: { type: 'string' },
    ESTAT: { type: 'string' },
  },
} as const;

export const responses = {
  config: envelope(looseObject, 'The site configuration.'),
  pong: envelope({
    type: 'object',
    properties: { pong: { type: 'boolean' }, site: { type: 'string' } },
  }),
  templates: envelope({ type: 'array', items: looseObject }),
  entries: envelope({
    anyOf: [
      {
        type: 'array',
        description: 'The index: one element per template.',
        items: {
          type: 'object',
          properties: {
            ID_TEMPLATE: ID,
            REGISTRES: { type: 'array', items: { type: 'object', properties: { id: ID } } },
          },
        },
      },
      {
        type: 'object',
        description: 'One entry group: the entries under the member "0".',
        properties: { ID_TEMPLATE: ID, 0: { type: 'array', items: looseObject } },
      },
    ],
  }),
  search: envelope({
    type: 'array',
    items: {
      type: 'object',
      properties: { ID_ELEMENT: ID, ID_TEMPLATE: ID, TITOL: { type: 'string' } },
    },
  }),
  categories: envelope({
    type: 'array',
    items: {
      type: 'object',
      properties: {
        id_record: ID,
        categories: {
          type: 'array',
          items: { type: 'object', properties: { ID: ID, NOM: { type: 'string' } } },
        },
      },
    },
  }),
  literalVersion: envelope({ type: 'object', properties: { version: ID } }),
  literalContent: envelope({
    type: 'object',
    properties: {
      version: ID,
      content: { type: 'string', description: 'The XML file in base64.' },
    },
  }),
  languages: envelope({
    type: 'array',
    items: { type: 'object', properties: { ID: { type: 'string' }, NOM: { type: 'string' } } },
  }),
  saved: envelope(looseObject),
  notifications: envelope({
    type: 'array',
    items: {
      type: 'object',
      properties: {
        ID: ID,
        TIPUS: {
          type: 'string',
          description: '"R" a record, "M" a message, "T" an incidence of this device.',
        },
        ID_TEMPLATE: { anyOf: [ID, { type: 'null' }] },
        ID_ELEMENT: { anyOf: [ID, { type: 'null' }] },
        TITOL: { type: 'string' },
        DATA: { type: 'string' },
        DESCRIPCIO: { type: 'string' },
      },
    },
  }),
  incidenceCategories: envelope({
    type: 'array',
    items: { type: 'object', properties: { ID: ID, TITOL: { type: 'string' } } },
  }),
  incidences: envelope({ type: 'array', items: incidenceItem }),
  incidence: envelope({
    type: 'object',
    properties: {
      id: ID,
      creation_date: { type: 'string' },
      status_name: { type: 'string' },
      type_name: { type: 'string' },
      title: { type: 'string' },
      description: { type: 'string' },
      image: { type: 'string' },
      maps_lat: { type: 'string' },
      maps_long: { type: 'string' },
      status: {
        type: 'array',
        description: 'Newest first; the last entry is the report itself.',
        items: {
          type: 'object',
          properties: {
            STATUS_NAME: { type: 'string' },
            STATUS_DATE: { type: 'string' },
            IMAGE: { type: 'string' },
            COMMENTS: { type: 'string' },
          },
        },
      },
    },
  }),
  created: envelope(incidenceItem),
  any: anyJson,
} as const;
