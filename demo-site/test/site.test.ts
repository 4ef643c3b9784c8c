// Configuration, ping, templates, entries, search, categories, literal files and languages.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, onEachStore, type Running } from './helpers.ts';

/**
 * Sends HTTP requests to a running demo site and compares the answers with fixed ids and texts of
 * the demo content. The setup callback passed to onEachStore stores the site here, and the second
 * callback registers the suites that use it. Only test bodies, and helpers called from them, read
 * this variable; code placed directly in a describe body must not, as it would then need the site
 * at registration time. No test uses a result of another, so each can be changed alone, but a
 * change to the demo content has to be followed by the expected values here.
 */
let s: Running;

onEachStore(
  (site) => {
    // A fresh assignment on every call of this callback is what points the same tests at another
    // site.
    s = site;
  },
  () => {
    // The names are separated by exactly one space: a double space would add an empty key, whose
    // pattern `<>` matches nothing, and the literal file test would fail. They hold only letters,
    // digits and underscores, so that test can put them into a regular expression unescaped.
    const LITERAL_KEYS =
      'accept al_loginok bt_cancel bt_changeurl bt_credits bt_incidences bt_login bt_select_category bt_send cancel change_lang change_url city_hall_incidences clean_filter close confirm_exit error_connection error_on_search error_receiving_notifications fail incidence_fail_description incidence_fail_get incidence_history incidence_images_desc_unrequired incidence_location_desc incidence_next_form incidence_success_description incidence_welcome_msg lb_description lb_email lb_name lb_password lb_phone lb_title lb_username loading_categories location login_try_again msg_locate_incidence msg_select_category msg_type_a_fullname msg_type_a_phone msg_type_a_title msg_type_an_email msg_uploading_incidence my_reported_incidences new_incidence no_connection no_current_position no_incidence_categories no_languages no_push_token no_record no_records_category_filtered no_records_found no_templates notification ok r3_desc_portada r3_titol_portada refresh_content search_no_results search_string see_at_gmap select_lang show_content_onwebsite site_not_found t_sortir take_photo_from_camera take_photo_from_galery thanks title title_categories title_options title_sections type upload_an_image wrong_credentials'.split(
        ' ',
      );

    describe('configuration and ping', () => {
      it('site 1 turns every feature on, with absolute media URLs on this origin', async () => {
        const r = await call(`${s.api}/app/config/1`);
        assert.equal(r.status, 200);
        const c = r.json.data;
        // These members have to be truthy, so null, 0, false or an empty text fails just like a
        // missing member.
        for (const member of [
          'permet_push',
          'permet_incidencies',
          'permet_anonims',
          'app_base',
          'my_incidences',
          'city_incidences',
          'banner',
          'scroll_automatic_portada',
          'control_paginacio',
          'confirma_sortida',
          'titol_app',
          'color_barra_navegacio',
        ]) {
          assert.ok(c[member], `${member} is set`);
        }
        // Only the presence of this member is required; its value may be empty or null.
        assert.ok('ga' in c);
        // Six lowercase hex digits without a leading `#`: 'c0392b' passes, '#c0392b' and 'C0392B'
        // do not.
        assert.match(c.color_barra_navegacio, /^[0-9a-f]{6}$/);
        // A relative '/media/...' path fails here, because the value has to begin with the address
        // of the running site.
        assert.ok(c.imatge_carrega.startsWith(`${s.base}/media/`));
        // The latitude is a text with a decimal part, after a comma or a point: '41,5' and '41.5'
        // pass, while '41' and the number 41.5 fail.
        assert.match(c.company.geoloc.latitude, /^\d+[.,]\d+$/);
        // Text and number are both accepted; a missing member gives 'undefined' and null gives
        // 'object', so both fail.
        assert.equal(
          typeof c.space_after_p === 'string' || typeof c.space_after_p === 'number',
          true,
        );
      });

      it('site 2 has the incidences home, and app_base exactly false', async () => {
        const c = (await call(`${s.api}/app/config/2`)).json.data;
        assert.equal(c.type_render_home, '3');
        // The comparison is strict, so a missing member, null, 0 or the text 'false' fails,
        // although a plain truth test would treat most of them alike.
        assert.equal(c.app_base, false);
        assert.ok(c.render3_background_image.startsWith(`${s.base}/media/`));
        for (const m of [
          'render3_backgroundColor',
          'render3_textColor_tiles',
          'render3_backgroundColor_tiles',
        ])
          assert.match(c[m], /^[0-9a-f]{6}$/);
      });

      it('ping answers 2xx for existing sites and 404 otherwise', async () => {
        for (const id of ['1', '2', '3'])
          assert.equal((await call(`${s.api}/app/config/${id}/ping`)).status, 200);
        // The ping has to tell an unknown site by its status and its error name; the configuration
        // of the same id is a 404 too.
        const missing = await call(`${s.api}/app/config/99/ping`);
        assert.equal(missing.status, 404);
        assert.equal(missing.json.error, 'site_not_found');
        assert.equal((await call(`${s.api}/app/config/99`)).status, 404);
      });
    });

    describe('templates', () => {
      it('site 1 has at least six templates that use every member the app reads', async () => {
        const t = (await call(`${s.api}/public/1/ca/getTemplates`)).json.data as any[];
        assert.ok(t.length >= 6);
        // Clients meet numeric and textual template ids, so the demo content has to keep at least
        // one of each.
        assert.ok(
          t.some((x) => typeof x.ID_TEMPLATE === 'number') &&
            t.some((x) => typeof x.ID_TEMPLATE === 'string'),
          'ids of both types',
        );
        assert.ok(t.some((x) => x.ID_TAULES === 'INCIDENCIES'));
        // Collects the distinct values over all templates; 'N', 'SS' and at least one further
        // value have to occur.
        const listing = new Set(t.map((x) => x.LLISTAT_AMB_IMATGES));
        assert.ok(
          listing.has('N') &&
            listing.has('SS') &&
            [...listing].some((v) => v !== 'N' && v !== 'SS'),
        );
        assert.ok(
          t.some((x) => x.COMPORTAMENT_DETALL === 'S') && t.some((x) => x.PERMET_MAPA === 'S'),
        );
        // Without a template that has this filter, find gives undefined and the next statement
        // throws, which fails the test as well.
        const filtered = t.find((x) => x.FILTRE_CATEGORIA === 'S');
        assert.ok(
          filtered.CATEGORIES.SUBCATEGORIES.some((c: any) =>
            c.URL_PICTO.startsWith(`${s.base}/media/picto/`),
          ),
        );
        const home = t.filter((x) => x.VISIBLE_EN_PORTADA === 'S');
        assert.ok(home.length >= 3);
        // The same count is served as a number by one home template and as a text by another, and
        // both forms have to stay in the demo content.
        assert.ok(
          home.some((x) => typeof x.NUM_ELEMENTS_PORTADA === 'number') &&
            home.some((x) => typeof x.NUM_ELEMENTS_PORTADA === 'string'),
        );
        // Two different templates are needed: one with PORTADA set, and one where it is unset but
        // IMATGE is set.
        assert.ok(
          home.some((x) => x.VISIBLE.PORTADA) &&
            home.some((x) => !x.VISIBLE.PORTADA && x.VISIBLE.IMATGE),
        );
        // All three members have to be present on one and the same template; spreading them over
        // several does not satisfy this.
        assert.ok(
          home.some(
            (x) =>
              ['L', 'M', 'S'].includes(x.VISIBLE.CAMP_VISIBLE_1_MIDA) &&
              x.VISIBLE.CAMP_VISIBLE_2_COLOR &&
              x.VISIBLE.CAMP_VISIBLE_3,
          ),
        );
        // The pattern covers 1 to 21: a single digit from 1, then 10 to 19, then 20 and 21. So
        // '0', '05' and '22' fail. The test converts its argument to text, so 7 and '7' both pass.
        assert.ok(t.every((x) => /^([1-9]|1\d|2[01])$/.test(x.IMATGE_SECCIO)));
      });

      it('are translated by the language in the path; an unknown language gets the site language', async () => {
        // Takes the title of the first template in the list, so the expected texts also depend on
        // the order of the templates.
        const title = async (lang: string) =>
          (await call(`${s.api}/public/1/${lang}/getTemplates`)).json.data[0].TITOL;
        // 'fr' is not a language of site 1 and yields the Catalan title, the same as 'ca'. Literal
        // files behave differently: there 'fr' is a 404.
        assert.deepEqual(
          [await title('ca'), await title('es'), await title('en'), await title('fr')],
          ['Notícies', 'Noticias', 'News', 'Notícies'],
        );
      });

      it('a site without templates answers error_code 600', async () => {
        const r = await call(`${s.api}/public/3/ca/getTemplates`);
        // Any 4xx status is accepted here; what is fixed is error_code, which has to be the number
        // 600 and not the text '600'.
        assert.ok(r.status >= 400 && r.status < 500);
        assert.equal(r.json.error_code, 600);
      });
    });

    describe('entries', () => {
      // Holds the path alone, since the address of the site is known only when a test runs; each
      // test puts `s.api` in front.
      const index = `/public/1/ca/getEntries`;

      it('answers the index to a POST with no body, an empty body, {} or null', async () => {
        // Ways of sending no selection: a JSON content type with no body, an empty body, an empty
        // object, null with a charset in the header, and finally neither body nor content type.
        const variants: { raw?: string; headers?: Record<string, string> }[] = [
          { headers: { 'content-type': 'application/json' } },
          { raw: '', headers: { 'content-type': 'application/json' } },
          { raw: '{}', headers: { 'content-type': 'application/json' } },
          { raw: 'null', headers: { 'content-type': 'application/json; charset=utf-8' } },
          {},
        ];
        for (const v of variants) {
          const r = await call(s.api + index, { method: 'POST', ...v });
          // The variant is the failure message, so a failing run shows which of them was refused.
          assert.equal(r.status, 200, JSON.stringify(v));
          const news = r.json.data.find((g: any) => g.ID_TEMPLATE === 12);
          // The order is part of the check and is not by id: 505 stands between 502 and 503.
          assert.deepEqual(
            news.REGISTRES.map((x: any) => x.id),
            [501, 502, 505, 503, 504],
          );
          // A template without records keeps its group, with an empty list, instead of being left
          // out.
          assert.deepEqual(r.json.data.find((g: any) => g.ID_TEMPLATE === 'INC').REGISTRES, []);
        }
      });

      it('answers one entry group for id_template and id_detall, in the order asked', async () => {
        // 999 is no entry of this template: it is dropped from the answer without an error, and
        // the other two come back as 503, 501, as asked.
        const r = await call(s.api + index, {
          body: { id_template: 12, id_detall: '503,501,999' },
        });
        assert.equal(r.status, 200);
        // With a template given, data is a single object with the entries under the key '0',
        // whereas the index answers a list of groups.
        assert.equal(r.json.data.ID_TEMPLATE, 12);
        assert.deepEqual(
          r.json.data['0'].map((e: any) => e.ID),
          [503, 501],
        );
      });

      it('matches template ids strictly: "12" is not 12', async () => {
        // The entry id 501 does exist under template 12, so the 404 comes from the type of the
        // template id alone.
        const r = await call(s.api + index, { body: { id_template: '12', id_detall: '501' } });
        assert.equal(r.status, 404);
        assert.equal(r.json.error, 'template_not_found');
      });

      it('entries carry every field type, MAPS in both spellings, and media on this origin', async () => {
        const groups = [];
        // Walks the index first and then asks for the full entries of each group, passing on the
        // ids it has just read. New demo entries are therefore covered without a change here.
        for (const g of (await call(s.api + index, { method: 'POST' })).json.data) {
          // An empty group has no ids to join, and id_detall would be an empty text.
          if (g.REGISTRES.length === 0) continue;
          groups.push(
            (
              await call(s.api + index, {
                body: {
                  id_template: g.ID_TEMPLATE,
                  id_detall: g.REGISTRES.map((x: any) => x.id).join(','),
                },
              })
            ).json.data,
          );
        }
        const entries = groups.flatMap((g: any) => g['0']);
        // The set is taken over all templates together, so a field type needs to occur only once
        // in the demo content.
        const types = new Set(entries.flatMap((e: any) => e.FIELDS.map((f: any) => f.TYPE)));
        for (const t of [
          'TEXTE',
          'DATA',
          'TEXTE_ML',
          'LLISTA_DIRECTORI',
          'EXTRACTOR',
          'DATA_HORA_ML',
          'DATA_ML',
          'CLOB',
          'URL',
          'EMAIL',
          'AUDIO',
          'VIDEO_A',
          'IMATGE',
          'DOCUMENT',
          'LINK',
          'MAPS',
        ]) {
          assert.ok(types.has(t), `field type ${t}`);
        }
        const maps = entries.flatMap((e: any) =>
          e.FIELDS.filter((f: any) => f.TYPE === 'MAPS').map((f: any) => f.VALUE),
        );
        // At least one map has to use MAPS_LONG without MAPS_LON beside it, so the spelling cannot
        // be covered by a value that carries both.
        assert.ok(maps.some((v: any) => 'MAPS_LONG' in v && !('MAPS_LON' in v)));
        // Latitudes with a decimal comma and with a decimal point both have to occur, in different
        // entries or the same one.
        assert.ok(
          maps.some((v: any) => /,/.test(v.MAPS_LAT)) &&
            maps.some((v: any) => /\./.test(v.MAPS_LAT)),
        );
        // Entries may lack ELEMENTS_ADDICIONALS or its IMATGES; the fallback to an empty list
        // counts them as having no images.
        assert.ok(entries.some((e: any) => (e.ELEMENTS_ADDICIONALS?.IMATGES ?? []).length >= 3));
        // One video address has to start with '//', that is, without a scheme.
        assert.ok(
          entries.some((e: any) =>
            (e.ELEMENTS_ADDICIONALS?.VIDEOS ?? []).some((v: any) => v.URL.startsWith('//')),
          ),
        );
        assert.ok(entries.some((e: any) => e.FIELDS.some((f: any) => typeof f.NAME === 'number')));
        assert.ok(
          entries.some((e: any) => typeof e.ID === 'number') &&
            entries.some((e: any) => typeof e.ID === 'string'),
        );
        const audio = entries.flatMap((e: any) => e.FIELDS.filter((f: any) => f.TYPE === 'AUDIO'));
        // On an empty list every would pass, but the loop over field types above has already made
        // sure that there is an AUDIO field.
        assert.ok(audio.every((f: any) => f.LINK.startsWith(`${s.base}/media/audio/`)));
        assert.ok(
          entries.every((e: any) => !('categories' in e)),
          'internal members are not served',
        );
      });
    });

    describe('search and record categories', () => {
      // The template id is passed on with its type unchanged, so 12 and 'AGENDA' reach the server
      // as number and text. Returns the whole answer, so callers can look at the status or the
      // hits.
      const search = (template: unknown, text: string, lang = 'ca') =>
        call(`${s.api}/public/1/${lang}/searchRecordContent`, {
          body: { string: text, template_id: template },
        });

      it('finds entries by words, ignoring case and accents, with prefixes, all words required', async () => {
        // An error answer without data makes map throw, so a refused search cannot pass for an
        // empty result.
        const ids = async (template: unknown, text: string, lang?: string) =>
          (await search(template, text, lang)).json.data.map((h: any) => h.ID_ELEMENT);
        // 'PLACA' has to find entries written with 'plaça', which covers upper case and the
        // cedilla in one query.
        assert.deepEqual(await ids('AGENDA', 'PLACA'), [
          'ag-fira-nadal',
          'ag-cavalcada',
          'ag-tres-tombs',
        ]);
        // Adding 'vila' narrows the three hits above to two, as an entry has to contain both
        // words.
        assert.deepEqual(await ids('AGENDA', 'plaça vila'), ['ag-fira-nadal', 'ag-cavalcada']);
        // 'arbr' is only the beginning of a word. The same entry 504 is found by 'trees' below
        // once the language in the path is English.
        assert.deepEqual(await ids(12, 'arbr'), [504]);
        assert.deepEqual(await ids(12, 'trees', 'en'), [504]);
        assert.deepEqual(await ids(12, 'zzzz'), []);
        // Only punctuation remains here, so there is no word to look for: the answer is an empty
        // list and not an error.
        assert.deepEqual(await ids(12, '  "*" -- '), []);
      });

      it('a hit names its entry with the id type of the entry', async () => {
        const [hit] = (await search(7, 'biblioteca')).json.data;
        // Strict equality: the text '71' would fail.
        assert.equal(hit.ID_ELEMENT, 71);
        assert.equal(hit.ID_TEMPLATE, 7);
      });

      it('an unknown template is a 404', async () => {
        assert.equal((await search(999, 'x')).status, 404);
      });

      it('gives each entry its categories, ids with their own types', async () => {
        const r = await call(`${s.api}/public/1/es/searchRecordCategory`, {
          body: { id_template: 'AGENDA' },
        });
        assert.equal(r.status, 200);
        // Indexes the answer by record, keeping only the category ids, so the check does not
        // depend on the order of the records.
        const byRecord = new Map(
          r.json.data.map((x: any) => [x.id_record, x.categories.map((c: any) => c.ID)]),
        );
        // One record mixes a numeric and a textual category id, and neither may be converted.
        assert.deepEqual(byRecord.get('ag-contacontes'), [202, 'musica']);
        // The name is Spanish because the path asks for 'es'.
        assert.equal(
          r.json.data.find((x: any) => x.id_record === 'ag-fira-nadal').categories[0].NOM,
          'Ferias y mercados',
        );
      });
    });

    describe('literal files and languages', () => {
      // Registers one test per language, so a missing text is reported for its own language.
      for (const lang of ['ca', 'es', 'en']) {
        it(`${lang}: version, and a UTF-8 XML file with every key`, async () => {
          const v = await call(`${s.api}/public/1/${lang}/getLiteralFile`);
          assert.equal(v.status, 200);
          const c = await call(`${s.api}/public/1/${lang}/getLiteralFile/content`);
          // The comparison is strict: version 3 in one answer and '3' in the other would fail.
          assert.equal(c.json.data.version, v.json.data.version, 'same version, same JSON type');
          // The file travels as base64 inside the JSON answer and has to be decoded before its
          // text can be searched.
          const xml = Buffer.from(c.json.data.content, 'base64').toString('utf8');
          assert.match(xml, new RegExp(`<contingut idioma="${lang}">`));
          for (const key of LITERAL_KEYS) {
            // The element needs direct text: an empty element, a nested one or a CDATA section
            // does not match, and the trim below also rejects white space alone.
            const m = new RegExp(`<${key}>([^<]+)</${key}>`).exec(xml);
            assert.ok(m && m[1].trim(), `${lang} has a text for ${key}`);
          }
        });
      }

      it('the version stays the same from one request to the next', async () => {
        // The two requests go to different sites, so the Catalan version must depend neither on
        // the site nor on the moment of asking.
        const a = await call(`${s.api}/public/1/ca/getLiteralFile`);
        const b = await call(`${s.api}/public/2/ca/getLiteralFile`);
        assert.deepEqual(a.json, b.json);
      });

      it('a language the site does not offer has no literal file', async () => {
        assert.equal((await call(`${s.api}/public/1/fr/getLiteralFile`)).status, 404);
        // English has a literal file on site 1 but not on site 2, which offers only 'ca' and 'es':
        // the languages of the site decide.
        assert.equal((await call(`${s.api}/public/2/en/getLiteralFile/content`)).status, 404);
      });

      it('lists the languages of each site with ID and NOM', async () => {
        // The order of the languages is checked too.
        assert.deepEqual((await call(`${s.api}/public/1/getLanguages`)).json.data, [
          { ID: 'ca', NOM: 'Català' },
          { ID: 'es', NOM: 'Español' },
          { ID: 'en', NOM: 'English' },
        ]);
        assert.deepEqual(
          (await call(`${s.api}/public/2/getLanguages`)).json.data.map((l: any) => l.ID),
          ['ca', 'es'],
        );
        assert.equal((await call(`${s.api}/public/9/getLanguages`)).status, 404);
      });
    });

    describe('OpenAPI document', () => {
      it('describes the eighteen requests of the interface', async () => {
        const doc = (await call(`${s.api}/openapi.json`)).json;
        // Turns the nested paths and methods into lines such as 'POST /wsm/v3/login'. Every key
        // below a path counts as a method.
        const ops = Object.entries(doc.paths).flatMap(([p, methods]: [string, any]) =>
          Object.keys(methods).map((m) => `${m.toUpperCase()} ${p}`),
        );
        // A route added to or removed from the document has to be changed here as well, since the
        // lists must match exactly in both directions.
        const expected = [
          'GET /wsm/v3/app/config/{idSite}',
          'GET /wsm/v3/app/config/{idSite}/ping',
          'POST /wsm/v3/login',
          'GET /wsm/v3/push/getPush/{udid}',
          'POST /wsm/v3/push/subscribe',
          'GET /wsm/v3/public/{idSite}/{lang}/getTemplates',
          'POST /wsm/v3/public/{idSite}/{lang}/getEntries',
          'POST /wsm/v3/public/{idSite}/{lang}/searchRecordContent',
          'POST /wsm/v3/public/{idSite}/{lang}/searchRecordCategory',
          'GET /wsm/v3/public/{idSite}/{lang}/getLiteralFile',
          'GET /wsm/v3/public/{idSite}/{lang}/getLiteralFile/content',
          'GET /wsm/v3/public/{idSite}/getLanguages',
          'POST /wsm/v3/user/setAppLanguage',
          'GET /wsm/v3/incidences/getCategories',
          'GET /wsm/v3/incidences',
          'GET /wsm/v3/incidences/my/{udid}',
          'GET /wsm/v3/incidences/{id}',
          'POST /wsm/v3/incidences/new',
        ];
        // HEAD operations are left out of the comparison, and sorting both lists makes their order
        // irrelevant.
        assert.deepEqual(ops.filter((o) => !o.startsWith('HEAD')).sort(), expected.sort());
        const login =
          doc.paths['/wsm/v3/login'].post.requestBody.content['application/json'].schema;
        // The order of these names matters in this comparison.
        assert.deepEqual(login.required, ['user', 'password', 'id_site', 'udid']);
      });
    });
  },
);
