// Web benchmark: builds the app (as `npm start` serves it, with its service worker) and the empty
// app (bench/empty, the same framework and bundler),
// serves both on 127.0.0.1 (the app with the demo site, big site on), and measures them side by
// side in one run in Chromium (phone profile), printing each figure beside its baseline and goal.
//
//   npm run bench:web                     everything
//   BENCH_RUNS=3 npm run bench:web        fewer start-ups per figure (default 7)
//   BENCH_PORT=18390 npm run bench:web    other ports (the app on it, the empty app on it + 1)
//
// A script that prints figures, never a test: nothing fails on a slow machine.
import { spawn, spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  statSync,
  cpSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { root } from './lib.mjs';

const PORT = Number(process.env.BENCH_PORT || 18390);
const EMPTY_PORT = PORT + 1;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 7));
const work = join(tmpdir(), `bench-web-${PORT}`);
const appDir = join(work, 'app');
const emptyProject = join(work, 'empty');
const emptyDir = join(emptyProject, 'dist');
const BIG_SITE = '4';
const BIG = { many: '41', few: 'AVISOS', long: '43' };
const APP_VERSION = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
};

function log(...args) {
  console.error('bench:', ...args);
}

function exportWeb(cwd, outDir, env = {}) {
  log(`building ${outDir}`);
  const buildTmp = join(work, `tmp-${outDir.split('/').pop()}`);
  mkdirSync(buildTmp, { recursive: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env, TMPDIR: buildTmp },
    },
  );
  if (result.status !== 0) throw new Error(`the build in ${cwd} failed`);
}

function build() {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(join(work, 'tmp-app'), { recursive: true });
  // The app as it is served: the build of `npm start`, with its service worker and manifest.
  log(`building ${appDir}`);
  const built = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'build-web.mjs'), '--out', appDir, '--force'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_PUBLIC_SERVER_URL: `http://localhost:${PORT}/wsm/v3`,
        TMPDIR: join(work, 'tmp-app'),
      },
    },
  );
  if (built.status !== 0) throw new Error('the build of the app failed');
  // The empty app is its own project beside the app's packages (the same installed versions).
  mkdirSync(emptyProject, { recursive: true });
  cpSync(join(root, 'bench', 'empty'), emptyProject, { recursive: true });
  writeFileSync(
    join(emptyProject, 'package.json'),
    JSON.stringify({ name: 'empty', version: '1.0.0', private: true, main: 'index.js' }),
  );
  symlinkSync(join(root, 'node_modules'), join(emptyProject, 'node_modules'));
  exportWeb(emptyProject, emptyDir);
}

/** The scripts and style sheets index.html loads: the start path. */
function startPath(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const styles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map(
    (m) => m[1],
  );
  const size = (list) =>
    list.reduce(
      (sum, file) => {
        const bytes = readFileSync(join(dir, file));
        return {
          raw: sum.raw + bytes.length,
          gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length,
        };
      },
      { raw: 0, gzip: 0 },
    );
  return { js: size(files), css: size(styles), chunks: files.length };
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** A plain static server for the empty app. */
function serveStatic(dir, port) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'max-age=3600',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

async function startDemoSite() {
  const dataDir = join(work, 'site-data');
  mkdirSync(dataDir, { recursive: true });
  // tsx itself (not through npx), so that ending the child ends the site.
  const child = spawn(
    join(root, 'demo-site', 'node_modules', '.bin', 'tsx'),
    ['src/cli.ts', 'serve'],
    {
      cwd: join(root, 'demo-site'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        DEMO_SITE_PORT: String(PORT),
        DEMO_SITE_HOST: '127.0.0.1',
        DEMO_SITE_DATA_DIR: dataDir,
        DEMO_SITE_WEB_DIR: appDir,
        DEMO_SITE_BIG: '1',
      },
    },
  );
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${PORT}/`);
      if (res.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('the demo site did not start');
    await new Promise((r) => setTimeout(r, 300));
  }
  return child;
}

// ---------------------------------------------------------------------------------------------
// Measuring in the page

// Records when an element matching a selector first shows, and the long tasks.
const OBSERVER = `(() => {
  window.__bench = { seen: {}, longTasks: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  window.__benchWatch = (name, selector) => {
    const check = () => {
      if (window.__bench.seen[name] === undefined && document.querySelector(selector)) {
        window.__bench.seen[name] = performance.now();
        console.debug('__bench seen ' + name + ' ' + window.__bench.seen[name]);
      }
    };
    check();
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  };
  addEventListener('pointerdown', () => { window.__bench.tap = performance.now(); }, true);
  addEventListener('keydown', () => { window.__bench.key = performance.now(); performance.mark('bench-key'); }, true);
})()`;

const HOME = {
  app: '[data-testid^="home-carousel-"], [data-testid^="home-block-"]',
  empty: '[data-testid="empty-home"]',
};

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
}

async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

async function waitSeen(page, name, timeout = 120_000) {
  await page.waitForFunction((n) => window.__bench?.seen?.[n] !== undefined, name, {
    timeout,
    polling: 50,
  });
  return page.evaluate((n) => window.__bench.seen[n], name);
}

/**
 * When the page reports that it saw `name` (a console message of the observer): nothing is
 * evaluated in the page meanwhile, so the harness's own script is not run inside a measured start.
 */
function seenReported(page, name, timeout = 120_000) {
  return new Promise((resolve, reject) => {
    const prefix = `__bench seen ${name} `;
    const timer = setTimeout(() => reject(new Error(`${name} not seen in ${timeout} ms`)), timeout);
    page.on('console', (message) => {
      const text = message.text();
      if (!text.startsWith(prefix)) return;
      clearTimeout(timer);
      resolve(Number(text.slice(prefix.length)));
    });
  });
}

// A page without any framework that makes the requests of the app's start, in the app's order:
// the reachability probe, then side by side the configuration, the templates, the literal file,
// the languages, the silent login and the index of entries, whose templates are then asked for one
// after another. It shows its mark when the loads the loading screen waits for have ended: what
// any app that waits for them takes at the least.
const REQUESTS_PAGE = 'bench-requests.html';
const REQUESTS_SCRIPT = 'bench-requests.js';
const REQUESTS_HTML = `<!doctype html><html lang="en"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>requests</title>
<body><script src="/${REQUESTS_SCRIPT}"></script></body></html>`;
const REQUESTS_JS = `(async () => {
  const begun = performance.now();
  const api = location.origin + '/wsm/v3', site = '1', lang = 'ca';
  const get = (path) => fetch(api + path).then((r) => r.text());
  const post = (path, body) => fetch(api + path, { method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body) }).then((r) => r.json());
  await fetch(location.origin + '/', { method: 'HEAD', cache: 'no-cache' });
  const entries = post('/public/' + site + '/' + lang + '/getEntries').then(async (index) => {
    for (const element of index.data ?? []) {
      const ids = (element.REGISTRES ?? []).map((r) => r.id).filter((id) => id !== undefined);
      if (ids.length === 0) continue;
      await post('/public/' + site + '/' + lang + '/getEntries',
        { id_template: element.ID_TEMPLATE, id_detall: ids.join(',') });
    }
  });
  get('/public/' + site + '/getLanguages');
  await Promise.all([
    get('/app/config/' + site),
    get('/public/' + site + '/' + lang + '/getTemplates'),
    get('/public/' + site + '/' + lang + '/getLiteralFile'),
    post('/login', { user: '', password: '', id_site: site, udid: 'bench' }),
    entries,
  ]);
  const mark = document.createElement('p');
  mark.dataset.testid = 'requests-done';
  mark.textContent = 'done';
  document.body.append(mark);
  console.debug('__bench seen requests ' + (performance.now() - begun));
})();
`;

/** The requests page's second load in one profile, to its mark. */
async function requestsTime(browser, origin, rate) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(
    OBSERVER + `;window.__benchWatch('home', '[data-testid="requests-done"]');`,
  );
  const page = await context.newPage();
  const address = `${origin}/${REQUESTS_PAGE}`;
  const first = seenReported(page, 'home');
  await page.goto(address);
  await first;
  await throttle(page, rate);
  const seen = seenReported(page, 'home');
  const requests = seenReported(page, 'requests');
  await page.goto(address);
  const t = await seen;
  const span = await requests;
  await context.close();
  return { t, span };
}

/** Start-up to the home content: cold (a new profile) or warm (the same profile, loaded before). */
async function startTime(browser, kind, origin, rate, warm) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(
    OBSERVER +
      `;window.__benchWatch('home', ${JSON.stringify(HOME[kind])});` +
      `window.__benchWatch('loading', '[data-testid="loading-screen"]');`,
  );
  const page = await context.newPage();
  if (warm) {
    await page.goto(origin);
    await waitSeen(page, 'home');
    // The app keeps the content it loaded: wait until it is written.
    await page.waitForTimeout(kind === 'app' ? 2500 : 200);
  }
  await throttle(page, rate);
  const seen = seenReported(page, 'home');
  await page.goto(origin);
  const t = await seen;
  const loading = await page.evaluate(() => window.__bench.seen.loading ?? NaN);
  await context.close();
  return { t, loading };
}

const STORAGE = { database: 'ostravell', store: 'kv' };
const WRITE_STORAGE = (values) => `new Promise((resolve, reject) => {
  const open = indexedDB.open(${JSON.stringify(STORAGE.database)});
  open.onupgradeneeded = () => open.result.createObjectStore(${JSON.stringify(STORAGE.store)});
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const tx = open.result.transaction(${JSON.stringify(STORAGE.store)}, 'readwrite');
    const s = tx.objectStore(${JSON.stringify(STORAGE.store)});
    for (const [k, v] of Object.entries(${JSON.stringify(values)})) s.put(v, k);
    tx.oncomplete = () => { open.result.close(); resolve(); };
    tx.onerror = () => reject(tx.error);
  };
})`;
const READ_ROOT = `new Promise((resolve, reject) => {
  const open = indexedDB.open(${JSON.stringify(STORAGE.database)});
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const tx = open.result.transaction(${JSON.stringify(STORAGE.store)}, 'readonly');
    const get = tx.objectStore(${JSON.stringify(STORAGE.store)}).get('root');
    // The app writes a Blob; a text is the earlier form.
    get.onsuccess = () => {
      open.result.close();
      const value = get.result ?? null;
      resolve(value instanceof Blob ? value.text() : value);
    };
    get.onerror = () => reject(get.error);
  };
})`;

/** A page of the app on the big site, its content loaded and stored, then loaded again. */
async function bigSitePage(browser, origin) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(OBSERVER);
  const page = await context.newPage();
  await page.route(`${origin}/__bench_blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>x</title>' }),
  );
  await page.goto(`${origin}/__bench_blank`);
  await page.evaluate(
    WRITE_STORAGE({
      '@app_version': APP_VERSION,
      root: JSON.stringify({ url: { server: `${origin}/wsm/v3`, idSite: BIG_SITE } }),
    }),
  );
  await page.goto(origin);
  await page.evaluate(`window.__benchWatch('home', ${JSON.stringify(HOME.app)})`);
  await waitSeen(page, 'home', 180_000);
  // Until the whole content is in storage.
  const deadline = Date.now() + 120_000;
  let stored = 0;
  while (Date.now() < deadline) {
    stored = await page.evaluate(
      `${READ_ROOT}.then((t) => (t && t.includes('"ID_TEMPLATE":43') ? t.length : 0))`,
    );
    if (stored > 10_000_000) break;
    await page.waitForTimeout(500);
  }
  return { context, page, stored };
}

async function reload(page) {
  await page.goto(page.url());
  await page.evaluate(`window.__benchWatch('home', ${JSON.stringify(HOME.app)})`);
  await waitSeen(page, 'home', 120_000);
}

/** Longest main-thread task of the page between two moments (ms since its start), from a trace. */
async function traced(page, action) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  const marks = await action();
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  // The page's main thread: of the renderers' main threads, the busiest.
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const runs = events.filter(
    (e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ph === 'X',
  );
  const busy = (m) =>
    runs.filter((e) => e.pid === m.pid && e.tid === m.tid).reduce((n, e) => n + e.dur, 0);
  const main = mains.sort((a, b) => busy(b) - busy(a))[0];
  const tasks = runs
    .filter((e) => !main || (e.pid === main.pid && e.tid === main.tid))
    .map((e) => ({ ts: e.ts / 1000, dur: e.dur / 1000 }));
  const key = events.find((e) => e.name === 'bench-key' && (!main || e.pid === main.pid));
  // What ran inside each task, to tell what a long one was made of.
  const inner = events.filter(
    (e) => e.ph === 'X' && main && e.pid === main.pid && e.tid === main.tid && !runs.includes(e),
  );
  for (const task of tasks) {
    task.inner = () =>
      inner
        .filter((e) => e.ts / 1000 >= task.ts && e.ts / 1000 <= task.ts + task.dur)
        .sort((a, b) => b.dur - a.dur)
        .slice(0, 3)
        .map((e) => `${e.name} ${Math.round(e.dur / 1000)}`)
        .join(', ');
  }
  return { tasks, marks, key: key ? key.ts / 1000 : null };
}

const longestTask = (tasks, from = -Infinity, to = Infinity) =>
  tasks
    .filter((t) => t.ts >= from && t.ts <= to)
    .reduce((m, t) => (m === null || t.dur > m.dur ? t : m), null);
const longest = (tasks, from, to) => {
  const task = longestTask(tasks, from, to);
  if (task === null) return 0;
  if (process.env.BENCH_DETAIL === '1')
    log(`  longest task ${Math.round(task.dur)} ms: ${task.inner()}`);
  return task.dur;
};

async function openSection(page, id) {
  await page.getByTestId('menu-button').click();
  await page.evaluate(
    `window.__bench.seen = {}; window.__benchWatch('rows', '[data-testid^="section-row-"]')`,
  );
  await page.getByTestId(`drawer-section-${id}`).click();
  const shown = await waitSeen(page, 'rows', 120_000);
  const tap = await page.evaluate('window.__bench.tap');
  return shown - tap;
}

async function closeModal(page) {
  await page.getByTestId('modal-back').focus();
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-testid="modal-back"]', { state: 'detached' });
}

// ---------------------------------------------------------------------------------------------

const fmt = (ms) => `${Math.round(ms)} ms`;
const kb = (b) => `${b.toLocaleString('en')} B`;
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a');
const rows = [];
function row(measure, app, baseline, r, goal) {
  rows.push([measure, app, baseline, r, goal]);
  log([measure, app, baseline, r, goal].filter(Boolean).join(' | '));
}

async function main() {
  if (process.env.BENCH_NO_BUILD !== '1') build();
  const { chromium } = await import('playwright-core');
  const site = await startDemoSite();
  const empty = await serveStatic(emptyDir, EMPTY_PORT);
  const origin = `http://localhost:${PORT}`;
  const emptyOrigin = `http://localhost:${EMPTY_PORT}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
  try {
    writeFileSync(join(appDir, REQUESTS_PAGE), REQUESTS_HTML);
    writeFileSync(join(appDir, REQUESTS_SCRIPT), REQUESTS_JS);
    const appPath = startPath(appDir);
    const emptyPath = startPath(emptyDir);
    row(
      'start-path JS, raw',
      kb(appPath.js.raw),
      kb(emptyPath.js.raw),
      ratio(appPath.js.raw, emptyPath.js.raw),
      '',
    );
    row(
      'start-path JS, gzip',
      kb(appPath.js.gzip),
      kb(emptyPath.js.gzip),
      ratio(appPath.js.gzip, emptyPath.js.gzip),
      '<= 2.5x',
    );
    row(
      'start-path CSS, raw / gzip',
      `${kb(appPath.css.raw)} / ${kb(appPath.css.gzip)}`,
      `${kb(emptyPath.css.raw)} / ${kb(emptyPath.css.gzip)}`,
      '',
      '',
    );

    for (const warm of process.env.BENCH_SKIP_START === '1' ? [] : [true, false]) {
      for (const rate of [1, 4]) {
        const times = { app: [], empty: [], loading: [] };
        for (let i = 0; i < RUNS; i += 1) {
          const app = await startTime(browser, 'app', origin, rate, warm);
          times.app.push(app.t);
          times.loading.push(app.loading);
          times.empty.push((await startTime(browser, 'empty', emptyOrigin, rate, warm)).t);
        }
        const a = stats(times.app);
        const e = stats(times.empty);
        const l = stats(times.loading);
        row(
          `${warm ? 'warm' : 'cold'} start to home content, CPU x${rate} (median of ${RUNS}, min-max)`,
          `${fmt(a.median)} (${fmt(a.min)}-${fmt(a.max)})`,
          `${fmt(e.median)} (${fmt(e.min)}-${fmt(e.max)})`,
          ratio(a.median, e.median),
          warm && rate === 4 ? '<= 1.8x' : '',
        );
        // Online the loading screen stays until the essential loads have ended.
        row(`  of which: the app's loading screen shows at (median)`, fmt(l.median), '', '', '');
        if (warm) {
          const pages = [];
          for (let i = 0; i < RUNS; i += 1) pages.push(await requestsTime(browser, origin, rate));
          const q = stats(pages.map((p) => p.t));
          const s = stats(pages.map((p) => p.span));
          row(
            `  the same requests from a page without a framework (median)`,
            '',
            `${fmt(q.median)} (${fmt(q.min)}-${fmt(q.max)})`,
            '',
            '',
          );
          row(
            `    of which the requests themselves, from its script's start (median)`,
            '',
            fmt(s.median),
            '',
            '',
          );
          // The requests need the app's code and its restored address and language, and the
          // home needs their answers: an app on this framework that waits for them takes at
          // least the empty app's start plus the requests' own time.
          row(
            `  the least an app that waits for them can take: the empty app + the requests`,
            '',
            fmt(e.median + s.median),
            ratio(e.median + s.median, e.median),
            '',
          );
        }
      }
    }

    log('loading the big site');
    const big = await bigSitePage(browser, origin);
    const { page } = big;
    row('stored state of the big site', kb(big.stored), '', '', '');

    // Restore against JSON.parse of the same text in the same page.
    await reload(page);
    const restore = await page.evaluate(
      `['root-restore', 'root-restore-work'].map((n) => performance.getEntriesByName(n)[0]?.duration ?? NaN)`,
    );
    const parse = await page.evaluate(`${READ_ROOT}.then((text) => {
      const times = [];
      for (let i = 0; i < 5; i += 1) { const t = performance.now(); JSON.parse(text); times.push(performance.now() - t); }
      return times.sort((a, b) => a - b)[2];
    })`);
    const readOnly = await page.evaluate(`(async () => {
      const t = performance.now(); await ${READ_ROOT}; return performance.now() - t;
    })()`);
    row(
      'restore: parse and into the store, once the text is read',
      fmt(restore[1]),
      `JSON.parse: ${fmt(parse)}`,
      ratio(restore[1], parse),
      '<= 1.5x',
    );
    row(
      'restore: in all, from the start of the read',
      fmt(restore[0]),
      `read alone: ${fmt(readOnly)}`,
      '',
      '',
    );
    // Sections: 2,000 records against 20, first rows from the tap.
    for (const rate of [1, 4]) {
      const cdp = await throttle(page, rate);
      const times = { many: [], few: [] };
      for (let i = 0; i < 3; i += 1) {
        for (const key of ['many', 'few']) {
          times[key].push(await openSection(page, BIG[key]));
          await closeModal(page);
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const m = stats(times.many);
      const f = stats(times.few);
      row(
        `open a section, tap to first rows, CPU x${rate} (median of 3)`,
        `2,000 records: ${fmt(m.median)}`,
        `20 records: ${fmt(f.median)}`,
        ratio(m.median, f.median),
        '<= 1.3x',
      );
    }
    const width = await (async () => {
      await openSection(page, BIG.many);
      await page.screenshot({ path: join(work, 'section-2000.png') });
      const w = await page.evaluate('document.documentElement.scrollWidth');
      const nodes = await page.evaluate('document.getElementsByTagName("*").length');
      return { w, nodes };
    })();
    row(
      '2,000-record section: page width / DOM elements',
      `${width.w} px / ${width.nodes}`,
      `viewport ${PHONE.viewport.width} px`,
      '',
      'not wider',
    );

    // A keystroke in the search box with the big state; the write follows about a second later.
    // By the keyboard: on the phone profile the page is laid out wider than the screen (the
    // closed drawer), and the header's title lies over the search button there.
    await page.getByTestId('modal-search-open').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('modal-search-input').waitFor();
    await page.getByTestId('modal-search-input').focus();
    await page.waitForTimeout(2000);
    const key = await traced(page, async () => {
      await page.keyboard.type('p');
      await page.waitForTimeout(2500);
      return {};
    });
    // The write is joined for about a second: what runs after that is the write.
    const at = key.key ?? key.tasks[0]?.ts ?? 0;
    row(
      'keystroke, big state: longest task within 0.9 s of the key',
      fmt(longest(key.tasks, at - 1, at + 900)),
      '',
      '',
      '',
    );
    row(
      'keystroke, big state: longest task of the write after it',
      fmt(longest(key.tasks, at + 900)),
      '',
      '',
      'no persistence task > 16 ms',
    );
    await page.getByTestId('modal-search-close').focus();
    await page.keyboard.press('Enter');
    await closeModal(page);

    // The 200 KB record: first screen and the longest task until it is all drawn.
    await openSection(page, BIG.long);
    await page.evaluate(
      `window.__bench.seen = {}; window.__benchWatch('title', '[data-testid="record-title"]')`,
    );
    const record = await traced(page, async () => {
      await page.locator('[data-testid^="section-row-"]').first().click();
      await waitSeen(page, 'title', 60_000);
      await page.waitForSelector('[data-testid="record-more"]', {
        state: 'detached',
        timeout: 120_000,
      });
      return page.evaluate(
        '({ title: window.__bench.seen.title - window.__bench.tap, done: performance.now() - window.__bench.tap })',
      );
    });
    row(
      '200 KB record: first screen / all drawn, from the tap',
      `${fmt(record.marks.title)} / ${fmt(record.marks.done)}`,
      '',
      '',
      '',
    );
    row('200 KB record: longest task', fmt(longest(record.tasks)), '', '', '<= 200 ms');
    await big.context.close();
  } finally {
    await browser.close();
    empty.close();
    site.kill('SIGTERM');
  }

  const widths = [0, 1, 2, 3, 4].map((i) =>
    Math.max(
      ...[['measure', 'app', 'baseline', 'ratio', 'goal'], ...rows].map((r) => String(r[i]).length),
    ),
  );
  const line = (r) => r.map((c, i) => String(c).padEnd(widths[i])).join(' | ');
  console.log(line(['measure', 'app', 'baseline', 'ratio', 'goal']));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
