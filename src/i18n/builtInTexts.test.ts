// The texts the app shows before the site's literal file has arrived: the built-in catalogues'.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isLiteralKey } from '../base/literalKeys';
import { ca, en, es } from '../core/messages';
import { lookupLiteral, parseLiteralFile } from './literal';

// The keys the shell, the drawer, the settings screens and their alerts look up, read from their
// sources, and the error keys that reach their alerts through the slices.
function keysShownBy(dirs: string[]): string[] {
  const found = new Set<string>([
    'no_templates',
    'wrong_credentials',
    'no_incidence_categories',
    'no_languages',
  ]);
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const source = readFileSync(path, 'utf8');
        // Looked up directly, or named as a drawer option's or heading's key.
        const uses = source.matchAll(/\b(?:(?:literal|text|option)\(\s*|key: )'([a-z0-9_]+)'/g);
        for (const [, key] of uses) if (isLiteralKey(key)) found.add(key);
      }
    }
  };
  for (const dir of dirs) visit(join(__dirname, '..', dir));
  return [...found].sort();
}

describe('texts before the site has sent its literal file', () => {
  const shown = keysShownBy(['shell', 'settings', 'platform/alerts']);

  it('finds the keys of the drawer, the shell alerts and the settings screens', () => {
    // A guard on the scan itself: these are looked up in those folders today.
    expect(shown).toEqual(
      expect.arrayContaining(['title_sections', 'change_lang', 'confirm_exit', 'lb_username']),
    );
  });

  it.each([
    ['ca', ca],
    ['es', es],
    ['en', en],
  ])('%s: every one of them has a built-in text, so none shows as "@" and its key', (_l, m) => {
    const bare = shown.filter((key) => lookupLiteral(null, m, key).startsWith('@'));
    expect(bare).toEqual([]);
  });

  it('the site text still wins over the built-in one', () => {
    const file = parseLiteralFile(
      '<contingut idioma="en"><title_sections>Browse</title_sections></contingut>',
    );
    expect(lookupLiteral(file, en, 'title_sections')).toBe('Browse');
    expect(lookupLiteral(null, en, 'title_sections')).toBe('Sections');
  });
});
