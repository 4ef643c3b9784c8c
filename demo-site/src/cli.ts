// Command line: serve, reset, status, notify. Settings come from the DEMO_SITE_* variables (README).
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { addStatusChange, CommandError, publishNotification, resolveRecord } from './commands.ts';
import { loadContent } from './content.ts';
import { openStore } from './open.ts';
import { resetDatabase, SchemaError } from './schema.ts';
import { PhotoError } from './photos.ts';
import { createDemoSite } from './server.ts';
import { CONTENT_DIR, SettingError, settingsFromEnv } from './settings.ts';
import { Store } from './store.ts';

/**
 * Goes to standard output for "help", "--help" or no command, and to standard error after a
 * handled error that concerns the command.
 */
const USAGE = `Usage: tsx src/cli.ts <command> [options]

  serve                         start the demo site (settings: DEMO_SITE_* variables, see README)
  reset                         recreate the database from the data files (demo content)
  status <incidenceId> --name <status name> [--comment <text>] [--image <picture file>]
                                add a status change to an incidence; its reporter's device is notified
  notify (--udid <id> | --all) --title <text> [--type R|M|…] [--description <text>]
         [--template <id> --element <id>] [--site <id>]
                                publish a notification (type R needs --template and --element,
                                which are looked up in the site's content; --site defaults to 1)
`;

/**
 * Shared by status and notify. The caller owns the returned store and has to close it, which both
 * do in a finally block.
 */
async function openSettingsStore(): Promise<Store> {
  const settings = settingsFromEnv();
  return openStore(settings, loadContent(CONTENT_DIR, { bigSite: settings.bigSite }));
}

async function serve(): Promise<void> {
  const settings = settingsFromEnv();
  // A true rateLimits setting is handed on as undefined, which leaves the limits to
  // createDemoSite; only the off setting is passed explicitly, as false.
  const site = await createDemoSite({
    ...settings,
    rateLimits: settings.rateLimits ? undefined : false,
  });
  // For a loopback host the printed address uses the name localhost; the address the server
  // listens on is not affected.
  const loopback = settings.host === '127.0.0.1' || settings.host === 'localhost';
  const shown = loopback ? site.url.replace('127.0.0.1', 'localhost') : site.url;
  console.log(
    `demo-site listening at ${shown}/  (interface ${shown}/wsm/v3, OpenAPI ${shown}/wsm/v3/openapi.json)`,
  );
  if (settings.testFaults)
    console.log('demo-site test mode: fault injection at /__test (loopback only)');
  // A missing web build only prints a notice; the server goes on running.
  if (!fs.existsSync(path.join(settings.webDir, 'index.html')))
    console.log(`demo-site: no web build in ${settings.webDir}`);
  // Stop accepting, let requests in flight finish (at most 10 s), close the database, exit 0.
  let stopping = false;
  const stop = async () => {
    // A second signal during shutdown returns here, so the site is not closed twice.
    if (stopping) return;
    stopping = true;
    console.log('demo-site: stopping; requests in flight may finish for up to 10 s');
    try {
      await site.close({ graceMs: 10_000 });
      // Reached only once close() has finished; if it rejects, the catch below ends the process
      // with code 1 instead.
      process.exit(0);
    } catch (err) {
      console.error('demo-site: could not close cleanly:', err);
      process.exit(1);
    }
  };
  // Registered after createDemoSite has resolved, because stop() needs the finished site.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function reset(): Promise<void> {
  const settings = settingsFromEnv();
  // Opened without preparing: a reset also rebuilds a database of another schema version.
  const store = await openStore(settings, null);
  try {
    // The content is loaded before resetDatabase is called, so a broken data file stops the
    // command while the tables are still untouched. Uploads are cleared last, and a failed reset
    // leaves them in place.
    await resetDatabase(store.db, loadContent(CONTENT_DIR, { bigSite: settings.bigSite }));
    await store.applyDemoPassword(settings.demoPassword);
    await store.uploads.clear();
  } finally {
    await store.close();
  }
  const where = settings.databaseUrl ? 'the PostgreSQL database' : settings.dataDir;
  console.log(`demo-site: database reset to the demo content in ${where}`);
}

async function status(args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { name: { type: 'string' }, comment: { type: 'string' }, image: { type: 'string' } },
  });
  // Exactly one incidence id is accepted. An empty --name counts as missing.
  if (positionals.length !== 1 || !values.name)
    throw new CommandError('status needs an incidence id and --name');
  // Read before the store is opened, so a wrong path fails with ENOENT and the database is never
  // opened.
  const image = values.image ? fs.readFileSync(values.image) : undefined;
  const store = await openSettingsStore();
  try {
    const done = await addStatusChange(store, {
      incidence: positionals[0],
      name: values.name,
      comment: values.comment ?? '',
      image,
    });
    console.log(JSON.stringify({ status: 'added', ...done }));
  } finally {
    await store.close();
  }
}

async function notify(args: string[]): Promise<void> {
  // Without allowPositionals, parseArgs throws on a stray word. Its ERR_PARSE_ARGS code makes the
  // handler at the end print the message and the usage.
  const { values } = parseArgs({
    args,
    options: {
      udid: { type: 'string' },
      all: { type: 'boolean' },
      title: { type: 'string' },
      type: { type: 'string', default: 'M' },
      description: { type: 'string', default: '' },
      template: { type: 'string' },
      element: { type: 'string' },
      site: { type: 'string' },
    },
  });
  if (!values.title) throw new CommandError('notify needs --title');
  // The two sides are equal when both options are given or neither is, so this refuses both cases.
  // An empty --udid counts as not given.
  if (!!values.udid === !!values.all) throw new CommandError('notify needs either --udid or --all');
  if (values.udid && !/^[A-Za-z0-9._:-]{1,128}$/.test(values.udid))
    throw new CommandError('--udid is not a device id');
  const store = await openSettingsStore();
  try {
    let template = null;
    let element = null;
    // Other types may refer to a record too, but then need both ids: type M with --template alone
    // is refused.
    if (values.type === 'R' || values.template || values.element) {
      if (!values.template || !values.element)
        throw new CommandError('a record notification needs --template and --element');
      // The lookup replaces the typed text with the ids as the site stores them, so "41" can come
      // back as the number 41. The parentheses are needed to assign to variables that exist
      // already.
      ({ template, element } = await resolveRecord(
        store,
        values.site ?? '1',
        values.template,
        values.element,
      ));
    }
    // --site has two uses: it names the site for the record lookup, where it defaults to "1", and
    // with --all it limits the receivers. With --all and no --site the limit is null, meaning
    // devices of any site; with --udid it is always null.
    const id = await publishNotification(store, {
      udid: values.udid ?? null,
      site: values.all ? (values.site ?? null) : null,
      type: values.type,
      template,
      element,
      title: values.title,
      description: values.description,
    });
    console.log(JSON.stringify({ notification: id, to: values.udid ?? 'all', template, element }));
  } finally {
    await store.close();
  }
}

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  switch (command) {
    case 'serve':
      return serve();
    case 'reset':
      return reset();
    case 'status':
      return status(rest);
    case 'notify':
      return notify(rest);
    case undefined:
    case 'help':
    case '--help':
      process.stdout.write(USAGE);
      return;
    default:
      throw new CommandError(`unknown command "${command}"`);
  }
}

// Expected errors print one message and exit with 2; anything else is printed in full and exits
// with 1.
main(process.argv.slice(2)).catch((err: unknown) => {
  // File and argument errors carry a code instead of a class of this program, so they are
  // recognised by it.
  const code = (err as { code?: string }).code;
  if (
    err instanceof CommandError ||
    err instanceof SettingError ||
    err instanceof SchemaError ||
    err instanceof PhotoError ||
    code === 'ENOENT' ||
    code?.startsWith('ERR_PARSE_ARGS')
  ) {
    console.error(`demo-site: ${(err as Error).message}`);
    // Setting and schema errors do not come from the typed command, so the usage text is left out
    // for them.
    if (!(err instanceof SettingError || err instanceof SchemaError)) process.stderr.write(USAGE);
    process.exit(2);
  }
  console.error(err);
  process.exit(1);
});
