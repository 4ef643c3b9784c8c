/*
 * Checks the resolver in dedupe.js against the packages actually installed, calling it with fake
 * contexts instead of running the bundler. The first test searches the renderer's files for
 * imports of ramda's index and compares them with the listed users and the shim. The second
 * compares two copies of entities, and the third confirms that requests outside those cases pass
 * through. A dependency update can therefore fail these tests without any change to the resolver.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { resolveRequest, RAMDA_INDEX_USERS, RAMDA_INDEX, ENTITIES_OWNER } = require('./dedupe.js');

/**
 * The node_modules folder that holds ramda, so the scan reads the tree that resolution really
 * uses.
 */
const modules = join(dirname(require.resolve('ramda/package.json')), '..');

/** A resolver context whose default resolution reports where it was asked from. */
const context = (originModulePath) => ({
  originModulePath,
  resolveRequest: (ctx, name) => ({ type: 'default', name, from: ctx.originModulePath }),
});

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? jsFiles(join(dir, e.name))
      : e.name.endsWith('.js')
        ? [join(dir, e.name)]
        : [],
  );
}

/** The members a CommonJS module reads from what it required into `variable`. */
function membersUsed(source, variable) {
  // Source containing `_ramda.mapObjIndexed` twice gives ['mapObjIndexed'] once, as the Set drops
  // repeats.
  return [
    ...new Set([...source.matchAll(new RegExp(`${variable}\\.(\\w+)`, 'g'))].map((m) => m[1])),
  ];
}

describe('one copy of each dependency', () => {
  it("gives every importer of ramda's index what it uses from it, and nothing else", () => {
    const shim = require(RAMDA_INDEX);
    const renderer = ['react-native-render-html', '@native-html']
      .flatMap((dir) => jsFiles(join(modules, dir)))
      .filter((file) => file.includes(`${join('lib', 'commonjs')}`));
    const importers = renderer.filter((file) =>
      /require\(["']ramda["']\)/.test(readFileSync(file, 'utf8')),
    );
    // A renderer that imports the index from somewhere new must be listed (or it brings the
    // whole ES build back).
    assert.deepEqual(
      importers.map((f) => relative(modules, f)).sort(),
      [...RAMDA_INDEX_USERS].sort(),
    );
    for (const file of importers) {
      const used = membersUsed(readFileSync(file, 'utf8'), '_ramda');
      // Without this check, a module that binds ramda to another variable name would give an empty
      // list, and the loop below would pass having compared nothing.
      assert.ok(used.length > 0, `${file} uses ramda`);
      for (const name of used) {
        // Strict equality: the shim must hand over the same function object as ramda's index, not
        // a lookalike.
        assert.equal(shim[name], require('ramda')[name], `${name} for ${file}`);
      }
      assert.deepEqual(resolveRequest(context(file), 'ramda', 'web'), {
        type: 'sourceFile',
        filePath: RAMDA_INDEX,
      });
    }
  });

  it("resolves dom-serializer's entities beside htmlparser2, whose copy has what it uses", () => {
    const serializer = require.resolve('dom-serializer');
    for (const name of ['entities', 'entities/lib/encode']) {
      assert.deepEqual(resolveRequest(context(serializer), name, 'web'), {
        type: 'default',
        name,
        from: ENTITIES_OWNER,
      });
    }
    // Requiring as if from each package's own file loads the copy that package would get.
    const shared = createRequire(ENTITIES_OWNER)('entities');
    const own = createRequire(serializer)('entities');
    const sample = `a<b>&"'c café € 😀 \u00a0`;
    for (const name of membersUsed(readFileSync(serializer, 'utf8'), 'entities_1')) {
      assert.equal(typeof shared[name], 'function', name);
      // Letter case is ignored because the copies may write the same reference as &#xE9; or
      // &#xe9;.
      assert.equal(shared[name](sample).toLowerCase(), own[name](sample).toLowerCase(), name);
    }
  });

  it('leaves every other request to the default resolution', () => {
    const elsewhere = join(modules, 'react-native-render-html', 'lib', 'commonjs', 'index.js');
    for (const [from, name] of [
      [elsewhere, 'ramda'],
      [elsewhere, 'entities'],
      [require.resolve('htmlparser2'), 'entities/lib/decode'],
    ]) {
      // An unchanged origin proves that neither the name nor the importer alone triggers a
      // redirect.
      assert.deepEqual(resolveRequest(context(from), name, 'web'), { type: 'default', name, from });
    }
  });
});
