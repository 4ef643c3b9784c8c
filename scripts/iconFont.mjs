// The icon fonts of the web build, cut to the icons the app draws. The icon sets of
// @expo/vector-icons each carry a whole font (FontAwesome: 675 icons, 92 KB) for the handful the
// app shows; the build reads which icons those are from the app's sources and writes the font
// with their glyphs alone (a WOFF2 of well under 1 KB), inlined in the page's head: no request,
// nothing to compete with the first picture.
//
// An icon is found where a file imports an icon set and draws it: `<FontAwesome name="play" />`,
// a name chosen among literals (`name={paused ? 'play' : 'pause'}`), or a name held in a local
// constant given such literals (`const name = left ? 'caret-left' : 'caret-right'`). A name the
// sources do not spell out (one read from data, or imported) cannot be kept in the font, so the
// build stops and says where it is.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

const ICONS = '@expo/vector-icons';

/** The glyph map of an icon set (name to code point), or null for a set the package lacks. */
export function glyphMap(root, family) {
  try {
    const path = createRequire(join(root, 'package.json')).resolve(
      `${ICONS}/build/vendor/react-native-vector-icons/glyphmaps/${family}.json`,
    );
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** The whole font of an icon set, as the package ships it. */
export function fontFile(root, family) {
  return createRequire(join(root, 'package.json')).resolve(
    `${ICONS}/build/vendor/react-native-vector-icons/Fonts/${family}.ttf`,
  );
}

/** The local names under which a source imports icon sets: local name to the set's name. */
function iconImports(source) {
  const sets = new Map();
  for (const m of source.matchAll(/import\s+(\w+)\s+from\s+['"]@expo\/vector-icons\/(\w+)['"]/g)) {
    sets.set(m[1], m[2]);
  }
  for (const m of source.matchAll(/import\s*\{([^}]*)\}\s*from\s+['"]@expo\/vector-icons['"]/g)) {
    for (const part of m[1].split(',')) {
      const [family, local = family] = part
        .trim()
        .split(/\s+as\s+/)
        .map((s) => s.trim());
      if (family) sets.set(local, family);
    }
  }
  return sets;
}

/** The text from `open` (an opening brace at `from`) to its matching closing brace. */
function braced(source, from) {
  let depth = 0;
  for (let i = from; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}') {
      depth -= 1;
      if (depth === 0) return source.slice(from + 1, i);
    }
  }
  return source.slice(from + 1);
}

const literals = (text) =>
  [...text.matchAll(/'([^'\\\n]*)'|"([^"\\\n]*)"/g)].map((m) => m[1] ?? m[2]);

const lineOf = (source, index) => source.slice(0, index).split('\n').length;

/**
 * The icons one source draws, by set, and the places whose icon it cannot tell. `known(family)`
 * gives a set's glyph map (null for a set without one).
 */
export function iconsIn(source, known) {
  const used = new Map();
  const unknown = [];
  for (const [local, family] of iconImports(source)) {
    const glyphs = known(family);
    const tag = new RegExp(`<${local}\\b`, 'g');
    for (const m of source.matchAll(tag)) {
      const line = lineOf(source, m.index);
      const rest = source.slice(m.index);
      const attr = /\sname=(?:"([^"]*)"|'([^']*)'|\{)/.exec(rest.slice(0, rest.indexOf('>') + 1));
      let names = [];
      if (attr === null) {
        unknown.push({ line, why: `<${local}> without a name` });
        continue;
      }
      if (attr[1] !== undefined || attr[2] !== undefined) {
        names = [attr[1] ?? attr[2]];
      } else {
        const expression = braced(rest, attr.index + attr[0].length - 1).trim();
        names = literals(expression);
        const held = /^\w+$/.test(expression)
          ? new RegExp(`(?:const|let)\\s+${expression}\\b[^=]*=([^;]*);`).exec(source)
          : null;
        if (held) names = literals(held[1]);
        // Of an expression's literals, those that name an icon (others are compared values).
        if (glyphs) names = names.filter((name) => name in glyphs);
      }
      if (names.length === 0) {
        unknown.push({ line, why: `the icon of <${local}> is not spelled out in this file` });
        continue;
      }
      const unmapped = glyphs ? names.filter((name) => !(name in glyphs)) : [];
      if (unmapped.length > 0) {
        unknown.push({ line, why: `${family} has no icon "${unmapped.join('", "')}"` });
        continue;
      }
      if (!used.has(family)) used.set(family, new Set());
      for (const name of names) used.get(family).add(name);
    }
  }
  return { used, unknown };
}

function* sourcesIn(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'testing' && name !== 'node_modules') yield* sourcesIn(path);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) yield path;
  }
}

/**
 * The icons the app draws (set to names) from its sources under `src/`; throws, naming the
 * places, when a drawn icon cannot be told from the source.
 */
export function iconsUsed(root) {
  const maps = new Map();
  const known = (family) => {
    if (!maps.has(family)) maps.set(family, glyphMap(root, family));
    return maps.get(family);
  };
  const used = new Map();
  const faults = [];
  for (const path of sourcesIn(join(root, 'src'))) {
    const source = readFileSync(path, 'utf8');
    if (!source.includes(ICONS)) continue;
    const found = iconsIn(source, known);
    for (const { line, why } of found.unknown)
      faults.push(`${relative(root, path)}:${line}: ${why}`);
    for (const [family, names] of found.used) {
      if (!used.has(family)) used.set(family, new Set());
      for (const name of names) used.get(family).add(name);
    }
  }
  if (faults.length > 0) {
    throw new Error(
      `the icon font can only hold the icons the sources name (use literal names):\n  ${faults.join('\n  ')}`,
    );
  }
  return used;
}

/** The text of an icon set's code points for `names`. */
export function iconText(root, family, names) {
  const glyphs = glyphMap(root, family);
  return [...names].map((name) => String.fromCodePoint(glyphs[name])).join('');
}

/** The font of `family` cut to the glyphs of `names`, as WOFF2. */
export async function subsetIconFont(root, family, names) {
  const subsetFont = createRequire(join(root, 'package.json'))('subset-font');
  const whole = readFileSync(fontFile(root, family));
  return subsetFont(whole, iconText(root, family, names), { targetFormat: 'woff2' });
}

/** The @font-face rule of an icon set cut to `names`, its font inlined. */
export async function iconFontFace(root, family, names) {
  const woff2 = await subsetIconFont(root, family, names);
  const url = `data:font/woff2;base64,${woff2.toString('base64')}`;
  return `@font-face{font-family:"${family}";src:url(${url}) format("woff2");font-display:swap}`;
}
