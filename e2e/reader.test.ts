// A blind citizen's walk through the app on a phone, in Catalan and in English: the virtual
// screen reader (e2e/harness/reader.ts) reads the page as a screen reader does and is driven only
// by its own commands (next, next heading, act on the item, a key) and by typing. Each journey is
// a table of steps and what each must make the reader speak: the new screen's name when a screen
// changes, the record's content in order, the point placed, the send and its outcome. After
// every step the focus must be somewhere (never on the page's body).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chooseLanguage } from './a11ySuite';
import { describeOnProfiles, type AppPage } from './harness/browser';
import { startReader, type Reader, type ReaderCommand } from './harness/reader';
import { waitForContent } from './harness/shell';
import { siteText } from './harness/site';
import { browserSuite } from './harness/suite';
import { DEVICE_POSITION } from './incidenceHelpers';

/** What a step must make the reader speak: the phrase itself, or a pattern of it. */
type Phrase = string | RegExp;

interface Step {
  /** What the citizen does, in the test's words. */
  does: string;
  act: (reader: Reader) => Promise<unknown>;
  /** Phrases the reader must speak after it, each in turn. */
  speaks: Phrase[];
}

const next = (until: Phrase) => (reader: Reader) => reader.nextUntil(until);
const perform = (command: ReaderCommand) => (reader: Reader) => reader.perform(command);
/**
 * Moves on to the item `until` and presses it; it may be the one the reader stands on (a step
 * back leaves it on the control that opened the screen), so it starts one item before.
 */
const press = (until: Phrase) => async (reader: Reader) => {
  await reader.previous();
  await reader.nextUntil(until);
  await reader.act();
};
/** Moves on to the field `until` and types `text` into it. */
const type = (until: Phrase, text: string) => async (reader: Reader) => {
  await reader.nextUntil(until);
  await reader.type(text);
};
/** Back to the screen's heading, then on to the item `until` and presses it. */
const pressFromTop = (until: Phrase) => async (reader: Reader) => {
  await reader.perform('moveToPreviousHeading');
  await press(until)(reader);
};

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const button = (name: string): RegExp => new RegExp(`^button, ${escape(name)}`);
const heading = (name: string, level: number) => `heading, ${name}, level ${level}`;
const polite = (text: string) => `polite: ${text}`;

/** The texts a walk hears, in one language. */
interface Texts {
  lang: 'ca' | 'en';
  site: string;
  menu: string;
  news: string;
  agenda: string;
  /** The first entries of the news and of the agenda (as their rows and pages are named). */
  firstNews: string;
  secondNews: string;
  firstEvent: string;
  /** The first labels of those entries' records. */
  newsLabel: string;
  eventLabel: string;
  openPictures: string;
  /** The drawer's entry of the reporting service. */
  reporting: string;
  category: (chosen: string) => string;
  required: (field: string) => string;
  step: (n: number) => string;
  fields: { title: string; name: string; email: string; phone: string };
  placePoint: string;
  myPosition: string;
  pointPlaced: string;
  /** The point of an incidence of the town's ("Branca caiguda…"), as its detail gives it. */
  incidencePoint: string;
}

const TEXTS: Texts[] = [
  {
    lang: 'ca',
    site: 'Riuclar',
    menu: 'Menú',
    news: 'Notícies',
    agenda: 'Agenda',
    firstNews: "L'Ajuntament renova l'enllumenat del nucli antic amb tecnologia LED",
    secondNews: 'Nou horari de la deixalleria municipal a partir del gener',
    firstEvent: 'Fira de Nadal i del Pessebre',
    newsLabel: 'Data',
    eventLabel: 'Quan',
    openPictures: 'Obre les fotos',
    reporting: 'Incidències a la via pública',
    category: (chosen) => `Categoria: ${chosen}, obligatori`,
    required: (field) => `${field} (obligatori)`,
    step: (n) => `pas ${n} de 4`,
    fields: {
      title: 'Títol',
      name: 'Nom i cognoms',
      email: 'Correu electrònic',
      phone: 'Telèfon',
    },
    placePoint: 'Posa el punt aquí',
    myPosition: 'Fes servir la meva posició',
    pointPlaced: 'Punt posat: latitud 41,3900, longitud 2,1700',
    incidencePoint: 'latitud 41,7305, longitud 1,8273',
  },
  {
    lang: 'en',
    site: 'Riuclar',
    menu: 'Menu',
    news: 'News',
    agenda: "What's on",
    firstNews: 'The council replaces the old town street lighting with LED lamps',
    secondNews: 'New opening hours for the recycling centre from January',
    firstEvent: 'Christmas and Nativity Fair',
    newsLabel: 'Date',
    eventLabel: 'When',
    openPictures: 'Open the photos',
    reporting: 'Report a problem',
    category: (chosen) => `Category: ${chosen}, required`,
    required: (field) => `${field} (required)`,
    step: (n) => `step ${n} of 4`,
    fields: { title: 'Title', name: 'Full name', email: 'E-mail', phone: 'Phone' },
    placePoint: 'Place the point here',
    myPosition: 'Use my position',
    pointPlaced: 'Point placed: latitude 41.3900, longitude 2.1700',
    incidencePoint: 'latitude 41.7305, longitude 1.8273',
  },
];

/** The journeys, as tables of steps. */
function homeByHeadings(t: Texts): Step[] {
  return [
    {
      does: 'moves to the first heading',
      act: perform('moveToNextHeading'),
      speaks: [heading(t.site, 1)],
    },
    {
      does: 'moves to the next heading: the first section',
      act: perform('moveToNextHeading'),
      speaks: [heading(t.news, 2)],
    },
    { does: 'reads on', act: (r) => r.next(), speaks: [button(t.firstNews)] },
    {
      does: 'moves to the next heading: the second section',
      act: perform('moveToNextHeading'),
      speaks: [heading(t.agenda, 2)],
    },
    { does: 'reads on', act: (r) => r.next(), speaks: [button(t.firstEvent)] },
  ];
}

function recordFromList(t: Texts): Step[] {
  return [
    { does: 'opens the menu', act: press(button(t.menu)), speaks: [`dialog, ${t.menu}, modal`] },
    {
      does: 'opens the first section',
      act: press(`button, ${t.news}`),
      speaks: [`dialog, ${t.news}, modal`, heading(t.news, 1)],
    },
    {
      does: 'opens a record from the list',
      act: press(button(t.secondNews)),
      speaks: [heading(t.secondNews, 1)],
    },
    { does: 'reads on', act: (r) => r.next(), speaks: [`button, ${t.openPictures}`] },
    { does: 'reads on', act: (r) => r.next(), speaks: [heading(t.newsLabel, 2)] },
    {
      does: 'steps back',
      act: (r) => r.press('Escape'),
      speaks: [polite(t.news), button(t.secondNews)],
    },
    {
      does: 'steps back to the home',
      act: (r) => r.press('Escape'),
      speaks: [polite(t.site), `button, ${t.menu}, not expanded`],
    },
  ];
}

function recordFromCarousel(t: Texts): Step[] {
  return [
    {
      does: 'moves to the second section',
      act: (r) => r.nextUntil(heading(t.agenda, 2), { by: 'moveToNextHeading', limit: 5 }),
      speaks: [heading(t.agenda, 2)],
    },
    {
      does: 'opens the first page of its carousel',
      act: press(button(t.firstEvent)),
      speaks: [`dialog, ${t.agenda}, modal`, heading(t.firstEvent, 1)],
    },
    { does: 'reads on', act: (r) => r.next(), speaks: [`button, ${t.openPictures}`] },
    { does: 'reads on', act: (r) => r.next(), speaks: [heading(t.eventLabel, 2)] },
    {
      does: 'steps back to the section',
      act: (r) => r.press('Escape'),
      speaks: [polite(t.agenda), button(t.firstEvent)],
    },
    {
      does: 'steps back to the home',
      act: (r) => r.press('Escape'),
      speaks: [polite(t.site), `button, ${t.firstEvent}`],
    },
  ];
}

/** From the home, through the menu, to the reporting service's screen. */
function toReporting(t: Texts): Step[] {
  return [
    { does: 'opens the menu', act: press(button(t.menu)), speaks: [`dialog, ${t.menu}, modal`] },
    {
      does: 'opens the reporting service',
      act: press(`button, ${t.reporting}`),
      speaks: [heading(siteText('bt_incidences', t.lang), 1)],
    },
  ];
}

function report(t: Texts): Step[] {
  const reporting = siteText('bt_incidences', t.lang);
  const stepHeading = (n: number) => heading(`${reporting}, ${t.step(n)}`, 1);
  const category = 'Voreres i calçada';
  const nextStep = siteText('incidence_next_form', t.lang);
  return [
    ...toReporting(t),
    {
      does: 'starts a new report',
      act: press(`button, ${siteText('new_incidence', t.lang)}`),
      speaks: [stepHeading(1)],
    },
    {
      does: 'opens the category chooser',
      act: press(button(t.category(siteText('bt_select_category', t.lang)))),
      speaks: [`dialog, ${siteText('bt_select_category', t.lang)}, modal`],
    },
    {
      does: 'chooses a category',
      act: press(new RegExp(`^radio, ${category}`)),
      speaks: [`button, ${t.category(category)}`],
    },
    ...(
      [
        ['title', 'Vorera trencada'],
        ['name', 'Anna Puig'],
        ['email', 'anna@example.org'],
        ['phone', '600111222'],
      ] as const
    ).map(([field, text]): Step => ({
      does: `types the ${field}`,
      act: type(new RegExp(`^textbox, ${escape(t.required(t.fields[field]))}`), text),
      speaks: [new RegExp(`^textbox, ${escape(t.required(t.fields[field]))}, ${escape(text)}`)],
    })),
    {
      does: 'goes on to the map step',
      act: pressFromTop(`button, ${nextStep}`),
      speaks: [stepHeading(2)],
    },
    {
      does: 'takes the device’s position',
      act: press(`button, ${t.myPosition}`),
      speaks: [polite(t.pointPlaced)],
    },
    {
      does: 'places the point at the map’s centre',
      act: press(`button, ${t.placePoint}`),
      speaks: [polite(t.pointPlaced)],
    },
    {
      does: 'goes on to the picture step',
      act: pressFromTop(`button, ${nextStep}`),
      speaks: [stepHeading(3)],
    },
    {
      does: 'sends the report',
      act: pressFromTop(`button, ${siteText('bt_send', t.lang)}`),
      speaks: [
        stepHeading(4),
        polite(siteText('msg_uploading_incidence', t.lang)),
        polite(
          `${siteText('thanks', t.lang)} ${siteText('incidence_success_description', t.lang)}`,
        ),
      ],
    },
    {
      does: 'reads the outcome',
      act: next(heading(siteText('thanks', t.lang), 2)),
      speaks: [heading(siteText('thanks', t.lang), 2)],
    },
    {
      does: 'closes the outcome: back where the report was started',
      act: press(`button, ${siteText('close', t.lang)}`),
      speaks: [polite(reporting), `button, ${siteText('new_incidence', t.lang)}`],
    },
  ];
}

/** Each settings screen from the menu, and back on the menu's button. */
function settings(t: Texts): Step[] {
  // The menu's entry, and the screen's title where it is another.
  const screens = [
    ['change_lang', 'select_lang'],
    ['notification'],
    ['change_url'],
    ['bt_login'],
    ['bt_credits'],
  ] as const;
  return screens.flatMap(([entry, title = entry]): Step[] => {
    const name = siteText(title, t.lang);
    return [
      { does: 'opens the menu', act: press(button(t.menu)), speaks: [`dialog, ${t.menu}, modal`] },
      {
        does: `opens "${name}"`,
        act: press(`button, ${siteText(entry, t.lang)}`),
        speaks: [`dialog, ${name}, modal`, heading(name, 1)],
      },
      {
        does: `steps back from "${name}"`,
        act: (r) => r.press('Escape'),
        speaks: [polite(t.site), `button, ${t.menu}, not expanded`],
      },
    ];
  });
}

/** An incidence of the town's list: its detail, with its point as text, and back to its row. */
function incidenceDetail(t: Texts): Step[] {
  const reporting = siteText('bt_incidences', t.lang);
  const townList = siteText('city_hall_incidences', t.lang);
  const row = 'Branca caiguda al parc de la Font';
  return [
    ...toReporting(t),
    {
      does: 'opens the town’s incidences',
      act: press(`button, ${townList}`),
      speaks: [heading(`${reporting}: ${townList}`, 1)],
    },
    {
      does: 'opens an incidence',
      act: press(button(row)),
      speaks: [heading(reporting, 1)],
    },
    {
      does: 'reads on to its place',
      act: next(heading(siteText('location', t.lang), 2)),
      speaks: [heading(siteText('location', t.lang), 2)],
    },
    { does: 'reads on', act: next(t.incidencePoint), speaks: [t.incidencePoint] },
    {
      does: 'steps back to the list',
      act: (r) => r.press('Escape'),
      speaks: [polite(reporting), button(row)],
    },
  ];
}

/** What changes in place, and the controls that change it, in Catalan. */
function inPlace(app: AppPage): Step[] {
  return [
    {
      does: 'pauses the first carousel with Space',
      act: async (r) => {
        await r.nextUntil(heading('Notícies', 2), { by: 'moveToNextHeading', limit: 5 });
        await r.nextUntil('switch, Pas automàtic: Notícies, checked');
        await r.press(' ');
      },
      speaks: ['switch, Pas automàtic: Notícies, not checked'],
    },
    {
      does: 'opens the menu and closes it again',
      act: async (r) => {
        await r.nextUntil(heading('Riuclar', 1), { by: 'moveToPreviousHeading', limit: 5 });
        await press(button('Menú'))(r);
        await r.hear('dialog, Menú, modal');
        await r.press('Escape');
      },
      speaks: ['button, Menú, not expanded'],
    },
    {
      does: 'opens a section and its search',
      act: async (r) => {
        await r.act();
        await press('button, Notícies')(r);
        await press('button, Cerca')(r);
      },
      speaks: [/^textbox, Cerca/],
    },
    {
      does: 'searches',
      act: async (r) => {
        await r.type('deixalleria');
        await r.press('Enter');
      },
      speaks: [polite('1 resultat')],
    },
    {
      does: 'loses the connection',
      act: () => app.context.setOffline(true),
      speaks: [polite('Sense connexió')],
    },
    {
      does: 'has it back',
      act: () => app.context.setOffline(false),
      speaks: [polite('Torna a haver-hi connexió')],
    },
  ];
}

/** Plays the steps in turn; each must be heard, and leave the focus on something. */
async function walk(reader: Reader, steps: Step[]): Promise<void> {
  for (const step of steps) {
    await reader.clear();
    await step.act(reader);
    for (const phrase of step.speaks) await reader.hear(phrase);
    const focused = await reader.focused();
    assert.notEqual(focused, 'body', `after "${step.does}" the focus is on the page's body`);
  }
}

describeOnProfiles(
  'a screen reader walk',
  () => {
    const { open, site } = browserSuite();

    /** The app at its home, with the device's position granted, read by a fresh reader. */
    async function readHome(lang: string): Promise<{ app: AppPage; reader: Reader }> {
      const app = await open();
      await app.context.grantPermissions(['geolocation'], { origin: site.origin });
      await app.context.setGeolocation(DEVICE_POSITION);
      await waitForContent(app.page);
      if (lang !== 'ca') await chooseLanguage(app.page, lang);
      return { app, reader: await startReader(app.page) };
    }

    for (const t of TEXTS) {
      test(`the home read by its headings, and a record from a list and from a carousel (${t.lang})`, async () => {
        const { reader } = await readHome(t.lang);
        await walk(reader, homeByHeadings(t));
        await walk(reader, recordFromList(t));
        await walk(reader, recordFromCarousel(t));
      });

      test(`a report from the menu to its outcome (${t.lang})`, async () => {
        const { reader } = await readHome(t.lang);
        await walk(reader, report(t));
      });

      test(`the settings screens, and an incidence with its point (${t.lang})`, async () => {
        const { reader } = await readHome(t.lang);
        await walk(reader, settings(t));
        await walk(reader, incidenceDetail(t));
      });
    }

    test('what changes in place is said: a switch, search results, the connection', async () => {
      const { app, reader } = await readHome('ca');
      await walk(reader, inPlace(app));
    });
  },
  ['phone'],
);
