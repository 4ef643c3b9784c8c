// What survives a restart, content reloads that keep user data, and the command line.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { openDatabase } from '../src/database.ts';
import { PACKAGE_DIR } from '../src/settings.ts';
import {
  anonymousToken,
  call,
  newIncidence,
  PASSWORD,
  photoWithMetadata,
  start,
  tempDir,
} from './helpers.ts';

/**
 * Resolves with both outputs, and rejects when the exit code is not 0; cli() below turns that
 * rejection back into a result.
 */
const run = promisify(execFile);
/**
 * Folders are removed after the whole file has run, not after each test, so a test may reopen its
 * folder as often as it needs.
 */
const dirs: string[] = [];
after(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

function dataDir(): string {
  const d = tempDir('demo-site-persist-');
  dirs.push(d);
  return d;
}

/**
 * Runs the command in a process of its own, as an operator would, and gives the exit code for
 * failures too, so tests can compare it with 0 or 2.
 */
async function cli(
  dir: string,
  ...args: string[]
): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'src/cli.ts', ...args],
      {
        cwd: PACKAGE_DIR,
        env: { ...process.env, DEMO_SITE_DATA_DIR: dir, DEMO_SITE_DEMO_PASSWORD: PASSWORD },
      },
    );
    return { code: 0, stdout, stderr };
  } catch (err) {
    // After a non-zero exit the error carries the code and both outputs. If the process could not
    // be started, code is a string such as ENOENT, which equals no expected number.
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

describe('restart', () => {
  it('keeps incidences, photos, accounts, sessions, notifications, subscriptions and device languages', async () => {
    const dir = dataDir();
    let s = await start({ dataDir: dir });
    const named = await call(`${s.api}/login`, {
      body: { user: 'demo', password: PASSWORD, id_site: '1', udid: 'dev-keep' },
    });
    const token = named.json.data.token;
    const photo = (await photoWithMetadata(500, 400)).toString('base64');
    const made = await call(`${s.api}/incidences/new`, {
      token,
      body: newIncidence('dev-keep', { photo }),
    });
    assert.equal(made.status, 201);
    const id = made.json.data.ID;
    // Set to Spanish so that the type name after the restart can tell a remembered language from a
    // default one.
    await call(`${s.api}/user/setAppLanguage`, {
      token,
      body: { udid: 'dev-keep', lang: 'es', topic: 'pravic_es' },
    });
    await call(`${s.api}/push/subscribe`, {
      token,
      body: {
        deviceToken: 't',
        topic: 'pravic_es',
        udid: 'dev-keep',
        lang: 'es',
        os: 'android',
        deviceModel: 'm',
        osversion: '1',
        appVersion: '6.1.5',
      },
    });
    // Reading the notifications also marks them as received. It has to happen before the new one
    // is published, so that exactly one is pending at the restart.
    const seen = (await call(`${s.api}/push/getPush/dev-keep`, { token })).json.data.length;
    assert.ok(seen > 0);
    await call(`${s.base}/__test/notify`, {
      body: { udid: 'dev-keep', type: 'M', title: 'Només per a tu', description: 'x' },
    });
    await s.close();

    s = await start({ dataDir: dir });
    try {
      const detail = (await call(`${s.api}/incidences/${id}`, { token })).json.data;
      assert.equal(detail.title, 'Fanal trencat');
      assert.equal(detail.type_name, 'Alumbrado público', 'the device language was kept');
      assert.equal((await fetch(detail.image)).status, 200, 'the photo file was kept');
      // The same token is used without a new login, so a 200 means the session was read from disk.
      // The list must hold just the notification published after the first reading.
      const pending = await call(`${s.api}/push/getPush/dev-keep`, { token });
      assert.equal(pending.status, 200, 'the session was kept');
      assert.deepEqual(
        pending.json.data.map((n: any) => n.TITOL),
        ['Només per a tu'],
        'received ones stay received',
      );
      const mine = (await call(`${s.api}/incidences/my/dev-keep`, { token })).json.data;
      assert.deepEqual(
        mine.map((i: any) => i.ID),
        [id],
      );
      assert.equal(
        (
          await call(`${s.api}/login`, {
            body: { user: 'demo', password: PASSWORD, id_site: '1', udid: 'd2' },
          })
        ).status,
        200,
      );
    } finally {
      await s.close();
    }
    // Opened after the site has closed, and read-only. The topic and subscription are checked in
    // the file itself.
    const db = new Database(path.join(dir, 'demo-site.sqlite'), { readonly: true });
    try {
      const device = db
        .prepare('SELECT lang, topic, subscription FROM devices WHERE udid = ?')
        .get('dev-keep') as any;
      assert.equal(device.topic, 'pravic_es');
      assert.equal(JSON.parse(device.subscription).deviceModel, 'm');
    } finally {
      db.close();
    }
  });

  it('commits are flushed to disk (synchronous FULL)', async () => {
    const db = openDatabase({ file: path.join(dataDir(), 'demo-site.sqlite') });
    try {
      // SQLite reports the level as a number, and 2 is FULL. The setting belongs to a connection
      // and is not stored in the file, so it is read through the connection that openDatabase
      // made.
      assert.deepEqual(await db.get('PRAGMA synchronous'), { synchronous: 2 });
    } finally {
      await db.close();
    }
  });

  it('a file made before the list indexes gets them at the next start', async () => {
    const dir = dataDir();
    // Starting and closing once creates a complete file. Dropping two indexes then gives the state
    // of an older one.
    await (await start({ dataDir: dir })).close();
    const file = path.join(dir, 'demo-site.sqlite');
    const before = new Database(file);
    before.exec('DROP INDEX incidence_status_latest; DROP INDEX incidences_created;');
    before.close();
    // The start has to add missing indexes to an existing file, not just when it creates the
    // tables.
    await (await start({ dataDir: dir })).close();
    const after = new Database(file, { readonly: true });
    const names = (
      after.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as {
        name: string;
      }[]
    ).map((r) => r.name);
    after.close();
    assert.ok(
      names.includes('incidence_status_latest') && names.includes('incidences_created'),
      names.join(),
    );
  });

  it('changing the demo password setting takes effect at the next start', async () => {
    const dir = dataDir();
    let s = await start({ dataDir: dir });
    await s.close();
    s = await start({ dataDir: dir, demoPassword: 'another-one-9' });
    try {
      const login = (password: string) =>
        call(`${s.api}/login`, { body: { user: 'demo', password, id_site: '1', udid: 'd' } });
      // Both halves matter: the old password must stop working, not merely be joined by the new
      // one.
      assert.equal((await login(PASSWORD)).status, 401);
      assert.equal((await login('another-one-9')).status, 200);
    } finally {
      await s.close();
    }
  });

  it('reloads changed data files and keeps what users did', async () => {
    const dir = dataDir();
    const content = tempDir('demo-site-content-');
    dirs.push(content);
    // A copy, because the test edits a data file and must not touch the package's own.
    fs.cpSync(path.join(PACKAGE_DIR, 'data'), content, { recursive: true });
    let s = await start({ dataDir: dir, contentDir: content });
    const token = await anonymousToken(s.api, 'dev-reload');
    const id = (await call(`${s.api}/incidences/new`, { token, body: newIncidence('dev-reload') }))
      .json.data.ID;
    await s.close();

    // Edited while the site is stopped, so the change can be picked up only by the next start. The
    // Catalan title of the first template is changed, and the request below asks for that language
    // and entry.
    const file = path.join(content, 'sites', '1', 'templates.json');
    const templates = JSON.parse(fs.readFileSync(file, 'utf8'));
    templates[0].TITOL.ca = 'Actualitat';
    fs.writeFileSync(file, JSON.stringify(templates));
    s = await start({ dataDir: dir, contentDir: content });
    try {
      assert.equal(
        (await call(`${s.api}/public/1/ca/getTemplates`)).json.data[0].TITOL,
        'Actualitat',
      );
      assert.equal((await call(`${s.api}/incidences/${id}`)).status, 200);
      assert.equal((await call(`${s.api}/incidences/my/dev-reload`, { token })).status, 200);
    } finally {
      await s.close();
    }
  });
});

describe('command line', () => {
  it('adds a status change with a picture, publishes notifications, and resets', async () => {
    const dir = dataDir();
    // The site keeps running while the commands write to the same data from other processes. The
    // checks over HTTP therefore also show that it does not answer from stale memory.
    const s = await start({ dataDir: dir });
    try {
      const token = await anonymousToken(s.api, 'dev-cli');
      // Takes what is pending now, so the later reading holds what the commands published.
      await call(`${s.api}/push/getPush/dev-cli`, { token });
      const id = (await call(`${s.api}/incidences/new`, { token, body: newIncidence('dev-cli') }))
        .json.data.ID;
      const picture = path.join(dir, 'pic.jpg');
      fs.writeFileSync(picture, await photoWithMetadata(200, 150));
      // Gives undefined when the report is not in the list, which the last part relies on after
      // the reset.
      const listed = async () =>
        (await call(`${s.api}/incidences`)).json.data.find((i: any) => i.ID === id)?.ESTAT;
      assert.equal(await listed(), 'Rebuda');

      const status = await cli(
        dir,
        'status',
        String(id),
        '--name',
        'En curs',
        '--comment',
        'Hi anem dilluns.',
        '--image',
        picture,
      );
      assert.equal(status.code, 0, status.stderr);
      const history = (await call(`${s.api}/incidences/${id}`)).json.data.status;
      // The newest change comes first. Its picture is a full address under the site's uploads, so
      // the command must have put the file where the running site serves it.
      assert.equal(history[0].STATUS_NAME, 'En curs');
      assert.ok(history[0].IMAGE.startsWith(`${s.base}/media/uploads/`));
      assert.equal((await fetch(history[0].IMAGE)).status, 200);
      assert.equal(await listed(), 'En curs', "the town's list sees another process's change");

      const record = await cli(
        dir,
        'notify',
        '--udid',
        'dev-cli',
        '--type',
        'R',
        '--template',
        '12',
        '--element',
        '501',
        '--title',
        'Llegeix-ho',
        '--description',
        'Obres',
      );
      assert.equal(record.code, 0, record.stderr);
      const all = await cli(dir, 'notify', '--all', '--title', 'Avís general');
      assert.equal(all.code, 0, all.stderr);
      const notes = (await call(`${s.api}/push/getPush/dev-cli`, { token })).json.data;
      const r = notes.find((n: any) => n.TIPUS === 'R');
      // The command line passes the text '12', but strict equality wants the number 12, so the
      // value must be converted on the way.
      assert.equal(r.ID_TEMPLATE, 12, 'typed like the template id');
      assert.equal(r.ID_ELEMENT, 501);
      assert.ok(notes.some((n: any) => n.TITOL === 'Avís general'));
      // No command asked for this one by name: the status change itself told the device, and its
      // element is the report's id.
      assert.ok(notes.some((n: any) => n.TIPUS === 'T' && n.ID_ELEMENT === id));

      // A template that does not exist is refused with code 2 and a reason on stderr. The same
      // code stands for an unknown report and an unknown command.
      const bad = await cli(
        dir,
        'notify',
        '--udid',
        'dev-cli',
        '--type',
        'R',
        '--template',
        'NOPE',
        '--element',
        '1',
        '--title',
        'x',
      );
      assert.equal(bad.code, 2);
      assert.match(bad.stderr, /no template/);
      assert.equal((await cli(dir, 'status', '999999', '--name', 'x')).code, 2);
      assert.equal((await cli(dir, 'bogus')).code, 2);

      const reset = await cli(dir, 'reset');
      assert.equal(reset.code, 0, reset.stderr);
      assert.equal(
        (await call(`${s.api}/incidences/${id}`)).status,
        404,
        'the running site sees the reset',
      );
      assert.equal(await listed(), undefined);
      // Reset brings back the initial content: the test's own report is gone, while this one,
      // which the test never made, is there.
      assert.equal((await call(`${s.api}/incidences/2041`)).status, 200);
    } finally {
      await s.close();
    }
  });
});
