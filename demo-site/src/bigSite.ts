// Site "4" (Vallgran), the big town of the benchmarks: a content site like site "1" whose templates
// are generated from a fixed seed, so that every start serves the same records. It is only
// served with the `bigSite` setting (DEMO_SITE_BIG=1).
import type { JsonObject, SiteData } from './content.ts';
import { seededRandom as generator } from './random.ts';

/**
 * loadContent refuses a data directory that already holds a site with this id, then appends the
 * generated site under it.
 */
export const BIG_SITE_ID = '4';

/** Record counts of the generated templates (tests and benchmarks rely on them). */
export const BIG_SITE_TEMPLATES = {
  /** 2,000 records of the usual kind. */
  many: { id: 41, records: 2000 },
  /** 20 records of the same kind. */
  few: { id: 'AVISOS', records: 20 },
  /** One record with a rich-text body of about 200 KB. */
  long: { id: 43, records: 1 },
  /** Records with longer texts that bring the content to about 19 MB. */
  archive: [
    { id: 44, records: 2400 },
    { id: 'FONS', records: 2400 },
    { id: 46, records: 2400 },
  ],
} as const;

/**
 * Stems of picture files. record() puts one stem into both a /media/pictures and a /media/thumbs
 * address, so a new stem needs a file in both places.
 */
const PICTURES = [
  'enllumenat-led',
  'deixalleria',
  'pressupost',
  'plantada-arbres',
  'plantada-voluntaris',
  'pavello-pista',
  'casal-nadal',
  'fira-nadal',
  'cartell-concert',
  'cavalcada-reis',
  'cursa-silvestre',
  'tres-tombs',
  'pont-romanic',
  'pont-romanic-nit',
  'pont-detall',
  'castell',
  'castell-muralla',
  'ruta-riu',
  'ermita',
  'ermita-interior',
  'biblioteca',
  'pavello',
  'escola-musica',
  'cap',
  'piscina',
  'casal-gent-gran',
  'oac',
];
/**
 * Reordering or extending this list changes the addresses but not the number of draws, so the
 * other generated values stay as they are.
 */
const STREETS = [
  'Carrer Major',
  'Carrer del Forn',
  "Carrer de l'Església",
  'Plaça de la Vila',
  'Rambla del Riu',
  'Carrer Nou',
  'Avinguda de Catalunya',
  'Carrer dels Horts',
  'Passeig del Castell',
  'Carrer del Molí',
  'Plaça del Mercat',
  'Carrer de Sant Jaume',
  'Camí de la Font',
  'Carrer de la Muralla',
  'Carrer del Pont',
];
/**
 * With 15 subjects and 15 topics there are 225 pairs, far fewer than the 2,000 records of the
 * largest agenda. record() therefore adds the id to keep the titles apart.
 */
const SUBJECTS = [
  'Obres',
  'Concert',
  'Taller',
  'Mercat',
  'Exposició',
  'Reunió veïnal',
  'Jornada',
  'Curs',
  'Visita guiada',
  'Campanya',
  'Festa',
  'Xerrada',
  'Tall de trànsit',
  'Plantada',
  'Cursa',
];
const TOPICS = [
  "de l'enllumenat",
  'de música de cambra',
  'de reciclatge',
  'de productes de la vall',
  'de fotografia antiga',
  'del barri vell',
  'de portes obertes',
  "d'informàtica per a grans",
  'pel nucli antic',
  'de prevenció',
  'de la primavera',
  'sobre el riu',
  'per asfaltatge',
  "d'arbres al parc",
  'popular',
];
/**
 * The pieces are joined and then split on single spaces, so each piece but the last has to end in
 * one space. Without it two words would fuse; a doubled space would add an empty word.
 */
const WORDS = (
  'el la els les de del i a en per amb un una veïns ajuntament carrer plaça obres horari activitat ' +
  'inscripció gratuïta places limitades informació oficina atenció ciutadana servei municipal ' +
  'biblioteca pavelló escola parc riu castell ermita mercat dissabte diumenge matí tarda vespre'
).split(' ');

/**
 * Uses exactly one draw and relies on rand() staying in 0 ≤ r < 1: with 15 items, 0.5 gives index
 * 7. An empty list yields undefined.
 */
function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

/**
 * Takes one draw per word. `words` must be at least 1, because the capital letter is taken from
 * text[0], which does not exist in an empty text.
 */
function sentence(rand: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(pick(rand, WORDS));
  const text = out.join(' ');
  return text[0].toUpperCase() + text.slice(1) + '.';
}

/** Paragraphs of markup, about `size` characters. */
function richText(rand: () => number, size: number): string {
  let html = '';
  let n = 0;
  // The length is tested before a block is added, so the result ends with a whole block and
  // usually overshoots `size`. The number of draws depends on the lengths of the chosen words, so
  // editing WORDS can shift everything generated afterwards.
  while (html.length < size) {
    n += 1;
    // The order of the tests decides shared multiples: block 45 is a heading ("Apartat 5")
    // although 5 divides it, and block 35 is a list. Headings use no draws.
    if (n % 9 === 0) html += `<h2>Apartat ${n / 9}</h2>`;
    else if (n % 7 === 0) {
      html += '<ul>';
      for (let i = 0; i < 4; i++) html += `<li>${sentence(rand, 6)}</li>`;
      html += '</ul>';
    } else if (n % 5 === 0) {
      // {{LANG}} is filled in by fillSeedPlaceholders in content.ts, which leaves {{BASE}} in the
      // text.
      html += `<p>${sentence(rand, 14)} <a href="{{BASE}}/pages/info/{{LANG}}/ajuntament">Més informació</a>.</p>`;
    } else
      html += `<p>${sentence(rand, 18)} <strong>${sentence(rand, 4)}</strong> ${sentence(rand, 12)}</p>`;
  }
  return html;
}

/**
 * Days stop at 28 so that the date exists in any month, February included. Three draws of 0.5 give
 * day 15, month 7 and year 2023, hence "15/07/2023"; the years run from 2020 to 2026.
 */
function date(rand: () => number): string {
  const day = 1 + Math.floor(rand() * 28);
  const month = 1 + Math.floor(rand() * 12);
  const year = 2020 + Math.floor(rand() * 7);
  return `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`;
}

/**
 * Spreads points up to 0.015 degrees either side of `base` and writes a decimal comma, as the
 * site's own geoloc does. A draw of 0.75 on 41.652 gives "41,6595".
 */
function coordinate(rand: () => number, base: number): string {
  return (base + (rand() - 0.5) * 0.03).toFixed(4).replace('.', ',');
}

/**
 * These must equal the CAT_ID values in template(), JSON type included: 401 is a number, 'cultura'
 * a string.
 */
const CATEGORY_IDS = [401, 'cultura', 403, 'serveis'] as const;

function record(
  rand: () => number,
  template: number | string,
  id: number | string,
  textSize: number,
): JsonObject {
  // Drawn once and kept, so that the full picture, its thumbnail and the multimedia entry show the
  // same image.
  const picture = pick(rand, PICTURES);
  // Numeric ids are cut to their last four digits, so 410001 ends the title with 1; text ids such
  // as "avis-3" are added whole.
  const title = `${pick(rand, SUBJECTS)} ${pick(rand, TOPICS)} ${typeof id === 'number' ? id % 10000 : id}`;
  // The literal is evaluated from top to bottom and its draws come from the shared generator.
  // Moving a field, or adding one that draws, changes the later values of this record and the
  // records after it.
  return {
    ID: id,
    categories: [pick(rand, CATEGORY_IDS)],
    FIELDS: [
      { NAME: 'TITOL', TYPE: 'TEXTE', TITLE: 'Títol', VALUE: title, SHOW_LABEL: 0 },
      { NAME: 'DATA', TYPE: 'DATA', TITLE: 'Data', VALUE: date(rand), SHOW_LABEL: 1 },
      {
        NAME: 'ADRECA',
        TYPE: 'TEXTE',
        TITLE: 'Adreça',
        VALUE: `${pick(rand, STREETS)}, ${1 + Math.floor(rand() * 120)}`,
        SHOW_LABEL: 1,
      },
      { NAME: 'RESUM', TYPE: 'TEXTE_ML', TITLE: 'Resum', VALUE: sentence(rand, 16), SHOW_LABEL: 1 },
      {
        NAME: 'DESCRIPCIO',
        TYPE: 'CLOB',
        TITLE: 'DESCRIPCIO',
        VALUE: richText(rand, textSize),
        SHOW_LABEL: 1,
      },
      {
        NAME: 'MAPA',
        TYPE: 'MAPS',
        TITLE: 'MAPA',
        VALUE: { MAPS_LAT: coordinate(rand, 41.652), MAPS_LONG: coordinate(rand, 2.011) },
        SHOW_LABEL: 1,
      },
    ],
    URL: `{{BASE}}/pages/{{SITE}}/{{LANG}}/${template}/${id}`,
    ELEMENTS_ADDICIONALS: {
      IMATGES: [
        {
          CAMP: 'FOTO',
          URL: `{{BASE}}/media/pictures/${picture}.jpg`,
          URL_THUMBNAIL: `{{BASE}}/media/thumbs/${picture}.jpg`,
          DESCRIPCIO: title,
        },
      ],
      VIDEOS: null,
      DOCUMENTS: null,
      ENLLACOS: null,
      MULTIMEDIA: {
        CONTENT: { URL: `{{BASE}}/media/pictures/${picture}.jpg`, WIDTH: 960, HEIGHT: 600 },
      },
    },
  };
}

function template(
  id: number | string,
  title: string,
  icon: string,
  color: string,
  onHome: boolean,
): JsonObject {
  // The CAMP_VISIBLE names have to match field NAMEs written by record(), and CAMP_IMATGE has to
  // match the CAMP of its picture.
  return {
    ID_TEMPLATE: id,
    TITOL: title,
    ID_TAULES: `VG_${id}`,
    IMATGE_SECCIO: icon,
    VISIBLE_EN_PORTADA: onHome ? 'S' : 'N',
    NUM_ELEMENTS_PORTADA: 5,
    COLOR_PORTADA: color,
    LLISTAT_AMB_IMATGES: 'S',
    COMPORTAMENT_DETALL: 'N',
    FILTRE_CATEGORIA: 'S',
    PERMET_MAPA: 'S',
    CATEGORIES: {
      SUBCATEGORIES: [
        { CAT_ID: 401, NOM: 'Obres i serveis', URL_PICTO: '{{BASE}}/media/picto/cultura.png' },
        { CAT_ID: 'cultura', NOM: 'Cultura', URL_PICTO: '{{BASE}}/media/picto/musica.png' },
        { CAT_ID: 403, NOM: 'Medi ambient', URL_PICTO: '{{BASE}}/media/picto/medi-ambient.png' },
        { CAT_ID: 'serveis', NOM: 'Serveis municipals', URL_PICTO: '' },
      ],
    },
    VISIBLE: {
      CAMP_VISIBLE_1: 'TITOL',
      CAMP_VISIBLE_1_MIDA: 'M',
      CAMP_VISIBLE_2: 'DATA',
      CAMP_VISIBLE_2_MIDA: 'S',
      CAMP_VISIBLE_3: 'ADRECA',
      CAMP_VISIBLE_3_MIDA: 'S',
      IMATGE: [{ CAMP_IMATGE: 'FOTO' }],
    },
  };
}

/** The big site, generated afresh (about 0.5 s); the same on every call. */
export function bigSite(): SiteData {
  // A new generator with the same seed on each call is what makes repeated calls agree. No state
  // outlives the call.
  const rand = generator(20261225);
  const t = BIG_SITE_TEMPLATES;
  const templates = [
    template(t.many.id, 'Agenda de la ciutat', '2', '7a2e5c', true),
    template(t.few.id, 'Avisos', '1', '1f5f8b', true),
    template(t.long.id, 'Ordenances', '15', '455a64', false),
    template(t.archive[0].id, 'Hemeroteca', '1', '5d4037', false),
    template(t.archive[1].id, 'Fons documental', '15', '37474f', false),
    template(t.archive[2].id, 'Equipaments i serveis', '13', '2e7d32', false),
  ];
  const entries = new Map<string, JsonObject[]>();
  // Files the list under the JSON text of the template id, the key form SiteData asks for: 41
  // becomes 41, while 'AVISOS' keeps its quotes.
  const fill = (
    id: number | string,
    count: number,
    textSize: number,
    idOf: (i: number) => number | string,
  ) => {
    const list: JsonObject[] = [];
    for (let i = 0; i < count; i++) list.push(record(rand, id, idOf(i), textSize));
    entries.set(JSON.stringify(id), list);
  };
  // The calls share one generator, so their order matters: changing the count or text size of one
  // template alters the records of the templates filled after it. The ids here run from 410001 to
  // 412000.
  fill(t.many.id, t.many.records, 260, (i) => 410001 + i);
  fill(t.few.id, t.few.records, 260, (i) => `avis-${i + 1}`);
  // idOf ignores its index, so this template can hold one record only; a second would repeat the
  // id.
  fill(t.long.id, t.long.records, 200_000, () => 'ordenanca-general');
  fill(t.archive[0].id, t.archive[0].records, 1000, (i) => 440001 + i);
  fill(t.archive[1].id, t.archive[1].records, 1000, (i) => `fons-${i + 1}`);
  fill(t.archive[2].id, t.archive[2].records, 1000, (i) => 460001 + i);
  // loadContent adds this object without passing it through loadSite, so the checks made there
  // (unique ids, plain words, FIELDS present) have to be met by construction.
  return {
    id: BIG_SITE_ID,
    name: 'Ajuntament de Vallgran',
    defaultLang: 'ca',
    languages: ['ca'],
    config: {
      titol_app: 'Vallgran',
      color_barra_navegacio: '5d4037',
      color_titol_detall: '7a2e5c',
      type_render_home: '1',
      permet_push: true,
      permet_incidencies: 'S',
      permet_anonims: true,
      imatge_carrega: '{{BASE}}/media/pictures/carrega-riuclar.jpg',
      app_base: true,
      my_incidences: true,
      city_incidences: 1,
      banner: true,
      control_paginacio: 'S',
      company: {
        name: 'Ajuntament de Vallgran',
        address: 'Plaça Major, 1 · 08500 Vallgran',
        phone: '938 000 400',
        email: 'ajuntament@vallgran.example',
        geoloc: { latitude: '41,6520', longitude: '2,0110' },
      },
    },
    templates,
    entries,
  };
}
