// Two instances of the service on one PostgreSQL database, as a council runs them behind a
// proxy: seeded once, reports through both, one instance killed mid-load; every acknowledged
// report is there once with its photo, and both answer the same town list.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import {
  anonymousToken,
  call,
  newIncidence,
  photoWithMetadata,
  start,
  tempDir,
  testDatabase,
} from './helpers.ts';
import { spawnServer, type ServerProcess } from './serverProcess.ts';

describe('two instances on one PostgreSQL database', () => {
  let databaseUrl: string;
  const dirs: string[] = [];
  const servers: ServerProcess[] = [];
  const instance = async () => {
    const dir = tempDir('demo-site-instance-');
    dirs.push(dir);
    const server = await spawnServer({
      DEMO_SITE_DATABASE_URL: databaseUrl,
      DEMO_SITE_DATA_DIR: dir,
      DEMO_SITE_WEB_DIR: path.join(dir, 'none'),
      // The load comes from this one address.
      DEMO_SITE_RATE_LIMIT: 'off',
      // Behind one proxy, both write the proxy's address into their answers.
      DEMO_SITE_PUBLIC_URL: 'http://council.example',
    });
    servers.push(server);
    return server;
  };
  before(async () => {
    databaseUrl = await testDatabase();
  });
  after(async () => {
    for (const s of servers) s.child.kill('SIGKILL');
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  it('are seeded once, share reports, lists and notifications, and lose nothing to a kill -9', async () => {
    // Started at once on an empty database: one of them creates and seeds it.
    let [a, b] = await Promise.all([instance(), instance()]);
    const seeded = (await call(`${a.api}/incidences`)).json.data;
    assert.equal(new Set(seeded.map((i: any) => i.ID)).size, seeded.length, 'seeded once');
    assert.deepEqual((await call(`${b.api}/incidences`)).json.data, seeded);

    // A report through one is in the other's list at once (its cached list is replaced).
    const token = await anonymousToken(a.api, 'dev-both');
    const first = await call(`${b.api}/incidences/new`, {
      token,
      body: newIncidence('dev-both', { title: 'Through B' }),
    });
    assert.equal(first.status, 201, first.text);
    assert.equal((await call(`${a.api}/incidences`)).json.data[0].ID, first.json.data.ID);

    // A notification for every device is delivered once, whichever instance is asked.
    const [onA, onB] = await Promise.all([
      call(`${a.api}/push/getPush/dev-both`, { token }),
      call(`${b.api}/push/getPush/dev-both`, { token }),
    ]);
    const ids = [...onA.json.data, ...onB.json.data].map((n: any) => n.ID);
    assert.ok(ids.length > 0);
    assert.equal(new Set(ids).size, ids.length, 'no notification twice');

    // Reports with photos through both instances; one is killed halfway.
    const photo = (await photoWithMetadata(320, 240)).toString('base64');
    const acknowledged: { id: number; title: string }[] = [];
    let failed = 0;
    let stop = false;
    const client = async (n: number) => {
      for (let i = 0; !stop; i++) {
        const target = (n + i) % 2 === 0 ? a : b;
        const title = `Load ${n}-${i}`;
        try {
          const r = await call(`${target.api}/incidences/new`, {
            token,
            body: newIncidence('dev-both', { title, photo }),
          });
          if (r.status === 201) acknowledged.push({ id: r.json.data.ID, title });
          else failed += 1;
        } catch {
          failed += 1;
        }
      }
    };
    const clients = Array.from({ length: 6 }, (_, n) => client(n));
    await new Promise((r) => setTimeout(r, 1_500));
    a.child.kill('SIGKILL');
    await new Promise((r) => setTimeout(r, 1_500));
    stop = true;
    await Promise.all(clients);
    assert.ok(acknowledged.length > 20, `${acknowledged.length} acknowledged, ${failed} failed`);
    assert.ok(failed > 0, 'the killed instance refused some');

    a = await instance();
    const listA = (await call(`${a.api}/incidences`)).json.data;
    const listB = (await call(`${b.api}/incidences`)).json.data;
    assert.deepEqual(listA, listB, 'the same town list from both');
    for (const { id, title } of acknowledged) {
      const rows = listA.filter((i: any) => i.ID === id);
      assert.equal(rows.length, 1, `report ${id} once`);
      assert.equal(rows[0].TITOL, title);
    }
    for (const { id } of acknowledged.slice(0, 10)) {
      for (const s of [a, b]) {
        const detail = (await call(`${s.api}/incidences/${id}`)).json.data;
        const picture = await fetch(`${s.origin}${new URL(detail.image).pathname}`);
        assert.equal(picture.status, 200, `photo of ${id} through ${s.origin}`);
        assert.equal(Buffer.from(await picture.arrayBuffer()).readUInt16BE(0), 0xffd8, 'a JPEG');
      }
    }
  });

  it('refuses a database of another schema version instead of dropping its data', async () => {
    const url = await testDatabase();
    await (await start({ databaseUrl: url })).close();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query("UPDATE meta SET value = '99' WHERE key = 'schema_version'");
    await client.end();
    await assert.rejects(start({ databaseUrl: url }), /schema version 99/);
  });
});
