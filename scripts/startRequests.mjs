// The start's first requests, asked by the page itself. At a first start the home waits for the
// site's configuration, templates, entries (an index, then each template's entries, one request
// after another) and literal file; the app asks for them only once its script has arrived and
// run, which on a phone network is seconds after the page. A small script in the page's head
// asks the same requests (method, address, headers and body as the app sends them) as soon as
// the page is read, and keeps the answers for the app (src/platform/earlyAnswers), which takes
// each instead of sending its own: one request on the wire, begun a script's download earlier.
//
// Only at a first start in this browser (no stored state yet): later starts draw the home from
// what they stored, and carry the login token, which these requests do not. The addresses are
// those of the build's settings (server address, site number) and the app's first language; a
// request the app does not make the same (another language, say) is left unused.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The default of a deployment setting, as src/base/deploymentSettings.ts gives it. */
function settingDefault(root, name) {
  const source = readFileSync(join(root, 'src', 'base', 'deploymentSettings.ts'), 'utf8');
  const m = new RegExp(`process\\.env\\.${name},\\s*'([^']*)'`).exec(source);
  if (!m) throw new Error(`no default for ${name} in src/base/deploymentSettings.ts`);
  return m[1];
}

/** The language the app starts in, as src/core/slices/lang.ts gives it. */
function firstLanguage(root) {
  const source = readFileSync(join(root, 'src', 'core', 'slices', 'lang.ts'), 'utf8');
  const m = /\blang:\s*'([^']+)'/.exec(source);
  if (!m) throw new Error('no first language in src/core/slices/lang.ts');
  return m[1];
}

/** What the page asks for, from the build's settings: the server, site number and language. */
export function startAddress(root, settings) {
  const value = (name) => {
    const v = settings[name];
    return v === undefined || v === '' ? settingDefault(root, name) : v;
  };
  return {
    server: value('EXPO_PUBLIC_SERVER_URL'),
    idSite: value('EXPO_PUBLIC_ID_SITE'),
    lang: firstLanguage(root),
  };
}

/**
 * The page's script (its text, for a <script> element). `database` is the app's IndexedDB
 * database: when it exists, this browser has started the app before.
 */
export function startRequestsScript({ server, idSite, lang }, database) {
  const settings = JSON.stringify({ server, idSite, lang, database }).replace(/</g, '\\u003c');
  // Plain ES5: it runs before anything else, in any browser; where it cannot, the app asks.
  return `(function (s) {
  // Loaded async, it may come after the app's script (which then has left its mark here).
  if (window.__ostravellStartAnswers || !window.fetch || !window.indexedDB || !indexedDB.databases) return;
  var held = (window.__ostravellStartAnswers = { answers: {} });
  var site = encodeURIComponent(s.idSite);
  var pub = s.server + '/public/' + site + '/' + encodeURIComponent(s.lang) + '/';
  var headers = { 'Content-Type': 'application/json', Accept: 'application/json, text/plain, */*', Authorization: '' };
  function ask(method, url, body) {
    var answer = fetch(url, { method: method, headers: headers, body: body, credentials: 'same-origin' }).then(
      function (r) {
        var h = {};
        r.headers.forEach(function (v, k) { h[k] = v; });
        return r.text().then(function (t) { return { status: r.status, statusText: r.statusText, headers: h, text: t }; });
      },
      function () { return null; }
    );
    held.answers[method + ' ' + url + ' ' + (body || '')] = answer;
    return answer;
  }
  function data(a) {
    if (!a || a.status < 200 || a.status > 299) return undefined;
    try { return JSON.parse(a.text).data; } catch (e) { return undefined; }
  }
  function isId(v) { return typeof v === 'string' || (typeof v === 'number' && isFinite(v)); }
  // Each template's entries, one request after another in index order, as the app asks them.
  // The next one is asked as soon as an answer comes, before the app (handed the same answer
  // later) asks for it: the app finds it asked.
  function entries(index, i, arrived) {
    for (; i < index.length; i++) {
      var e = index[i];
      if (!e || typeof e !== 'object' || !isId(e.ID_TEMPLATE) || !Array.isArray(e.REGISTRES)) continue;
      if (arrived.indexOf(e.ID_TEMPLATE) >= 0) continue;
      var ids = [];
      for (var j = 0; j < e.REGISTRES.length; j++) {
        var r = e.REGISTRES[j];
        if (r && typeof r === 'object' && isId(r.id)) ids.push(r.id);
      }
      if (ids.length === 0) continue;
      var body = JSON.stringify({ id_template: e.ID_TEMPLATE, id_detall: ids.join(',') });
      var id = e.ID_TEMPLATE;
      return ask('POST', pub + 'getEntries', body).then(function (a) {
        var group = data(a);
        if (group && typeof group === 'object' && !Array.isArray(group)) arrived.push(id);
        return entries(index, i + 1, arrived);
      });
    }
  }
  indexedDB.databases().then(function (known) {
    for (var i = 0; i < known.length; i++) if (known[i].name === s.database) return;
    if (held.closed) return;
    ask('GET', s.server + '/app/config/' + site);
    ask('GET', pub + 'getTemplates');
    ask('POST', pub + 'getEntries').then(function (a) {
      var index = data(a);
      if (Array.isArray(index)) entries(index, 0, []);
    });
    ask('GET', pub + 'getLiteralFile').then(function (a) {
      var file = data(a);
      if (file && typeof file === 'object') ask('GET', pub + 'getLiteralFile/content');
    });
    ask('GET', s.server + '/public/' + site + '/getLanguages');
  }, function () {});
})(${settings});`;
}
