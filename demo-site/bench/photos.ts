// Memory under photo load: 30 reports with a photo of about 9.5 MB sent at once, then 10 s idle.
// Prints the server's resident memory before, at its peak and after, for the default allocator
// settings and with MALLOC_ARENA_MAX=2. Run: npm run bench:photos
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { seededRandom } from '../src/random.ts';
import { spawnServer } from '../test/serverProcess.ts';

const PARALLEL = 30;

/**
 * Reads Linux's /proc, so it works only there, and throws once the process is gone. The kernel
 * gives the figure in kB: 512000 becomes 500 MB. Without a VmRSS line the result is 0.
 */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

async function bigPhoto(): Promise<string> {
  // Noise compresses badly, so a modest picture makes a large file.
  const width = 3400;
  const height = 2700;
  const pixels = Buffer.alloc(width * height * 3);
  const random = seededRandom(12345);
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.floor(random() * 256);
  const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 93 })
    .toBuffer();
  return jpeg.toString('base64');
}

async function round(label: string, env: Record<string, string>, photo: string): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-site-photos-'));
  const server = await spawnServer({
    ...env,
    DEMO_SITE_DATA_DIR: dataDir,
    DEMO_SITE_RATE_LIMIT: 'off',
    DEMO_SITE_WEB_DIR: path.join(dataDir, 'none'),
  });
  const { child, api } = server;
  try {
    const login = await fetch(`${api}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: '', password: '', id_site: '1', udid: 'bench-photos' }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const before = rssMb(child.pid!);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(child.pid!))), 50);
    const body = JSON.stringify({
      type: 1,
      title: 'Foto gran',
      name: 'Bench',
      email: 'b@example.org',
      phone: '600',
      desc: '',
      lat: 41.7,
      lon: 1.8,
      photo,
      udid: 'bench-photos',
    });
    const t0 = Date.now();
    const statuses = await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        const r = await fetch(`${api}/incidences/new`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: token },
          body,
        });
        await r.arrayBuffer();
        return r.status;
      }),
    );
    const took = Date.now() - t0;
    await new Promise((r) => setTimeout(r, 10_000));
    clearInterval(sampler);
    const after = rssMb(child.pid!);
    const counts: Record<number, number> = {};
    for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
    console.log(
      `${label.padEnd(22)} before ${before.toFixed(0)} MB, peak ${peak.toFixed(0)} MB, 10 s after ${after.toFixed(0)} MB; ` +
        `answers ${JSON.stringify(counts)} in ${took} ms`,
    );
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const photo = await bigPhoto();
console.log(
  `${PARALLEL} reports at once, each with a ${((photo.length * 0.75) / 1024 / 1024).toFixed(1)} MB photo`,
);
await round('default allocator', {}, photo);
await round('MALLOC_ARENA_MAX=2', { MALLOC_ARENA_MAX: '2' }, photo);
