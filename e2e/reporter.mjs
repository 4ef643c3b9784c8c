// A reporter for node's test runner that writes each event e2e/run.mjs reads as one line of
// JSON: a test started, passed or failed (with its error as text), and what the test files wrote.
// run.mjs prints each test as it ends and the failures at the end.
import { inspect } from 'node:util';

/** The error of a failed test as text: the assertion's own message and stack, not the wrapper's. */
function errorText(error) {
  const cause =
    error?.code === 'ERR_TEST_FAILURE' && error.cause !== undefined ? error.cause : error;
  if (cause instanceof Error) return cause.stack ?? `${cause.name}: ${cause.message}`;
  return inspect(cause, { depth: 4 });
}

export default async function* reporter(source) {
  for await (const event of source) {
    const { type, data } = event;
    let line = null;
    switch (type) {
      case 'test:start':
        line = { type, name: data.name, nesting: data.nesting, file: data.file };
        break;
      case 'test:pass':
      case 'test:fail':
        line = {
          type,
          name: data.name,
          nesting: data.nesting,
          file: data.file,
          suite: data.details?.type === 'suite',
          skip: data.skip !== undefined && data.skip !== false,
          todo: data.todo !== undefined && data.todo !== false,
          ms: data.details?.duration_ms ?? null,
          error: type === 'test:fail' ? errorText(data.details?.error) : undefined,
          // "subtestsFailed": a suite whose own tests failed (they are reported themselves).
          failureType: type === 'test:fail' ? data.details?.error?.failureType : undefined,
        };
        break;
      case 'test:stdout':
      case 'test:stderr':
        line = { type, file: data.file, message: data.message };
        break;
      default:
        break;
    }
    if (line !== null) yield `${JSON.stringify(line)}\n`;
  }
}
