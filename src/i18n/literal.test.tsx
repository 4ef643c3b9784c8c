/*
 * Follows a text from the XML of a literal file to the screen: files are parsed from strings, the
 * result is looked up against a catalogue, and the hook is run on a store built from the real root
 * reducer. The lookup and hook cases take their content from the same parser, so a change in
 * parsing can fail them too. The last group holds the list of keys to account at run time and the
 * key types at compile time.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore, type Reducer } from 'redux';

import { LITERAL_KEYS, isLiteralKey } from '../base/literalKeys';
import type { LiteralContent } from '../base/site';
import { ActionType } from '../core/actions';
import { ca, en, es } from '../core/messages';
import { rootReducer, type RootState } from '../core/rootReducer';
import {
  type Literal,
  LiteralFileError,
  lookupLiteral,
  parseLiteralFile,
  useLiteral,
} from './literal';

/**
 * Puts `body` into the root as it stands, so entities, comments and broken markup in it reach the
 * parser unescaped.
 */
const file = (body: string, idioma = 'ca') =>
  parseLiteralFile(
    `<?xml version="1.0" encoding="UTF-8"?><contingut idioma="${idioma}">${body}</contingut>`,
  );

describe('parseLiteralFile', () => {
  it('reads idioma and the first text of each child name', () => {
    expect(file('<accept>Vale</accept><accept>Second</accept><cancel>No</cancel>', 'es')).toEqual({
      idioma: 'es',
      entries: { accept: { text: 'Vale' }, cancel: { text: 'No' } },
    });
  });

  it('reads only the root children, marking an entry that holds elements', () => {
    const content = file('<group>text<inner>deep</inner></group><plain>ok</plain>');
    // `group` has text of its own beside the element, and that text is dropped: an entry carries
    // either `text` or `hasChildren`.
    expect(content.entries).toEqual({ group: { hasChildren: true }, plain: { text: 'ok' } });
    // `toEqual` passes over keys whose value is undefined, so the absence of `inner` has to be
    // checked separately.
    expect(Object.hasOwn(content.entries, 'inner')).toBe(false);
  });

  it.each([
    ['entities', '<k>a &amp; b &lt;c&gt; &#233;</k>', 'a & b <c> é'],
    ['CDATA beside text', '<k>x <![CDATA[<b>bold</b>]]> y</k>', 'x <b>bold</b> y'],
    ['a comment inside', '<k>Ac<!-- note -->ceptar</k>', 'Acceptar'],
    ['white space only, kept', '<k>  </k>', '  '],
    ['an empty element', '<k/>', ''],
  ])('text with %s', (_name, body, text) => {
    expect(file(body).entries.k).toEqual({ text });
  });

  it('keeps names such as __proto__ and constructor as own entries, JSON-safe', () => {
    const content = file('<__proto__>P</__proto__><constructor>C</constructor>');
    // A plain assignment to `__proto__` would replace the object's prototype instead of adding an
    // entry; an unchanged prototype shows that this did not happen.
    expect(Object.getPrototypeOf(content.entries)).toBe(Object.prototype);
    // The expected entries come from `JSON.parse` because it makes `__proto__` an own key, while
    // `__proto__: ...` in an object literal would set the prototype.
    expect(JSON.parse(JSON.stringify(content))).toEqual({
      idioma: 'ca',
      entries: JSON.parse('{"__proto__":{"text":"P"},"constructor":{"text":"C"}}'),
    });
  });

  it.each([
    [
      'no idioma',
      '<contingut><a>x</a></contingut>',
      { idioma: null, entries: { a: { text: 'x' } } },
    ],
    ['another root', '<other idioma="ca"><a>x</a></other>', { idioma: null, entries: {} }],
    ['a leading byte order mark', '\uFEFF<contingut idioma="en"/>', { idioma: 'en', entries: {} }],
  ])('a well-formed file with %s', (_name, xml, expected) => {
    // The name of the root decides whether anything is read: `other` has both an idioma and a
    // child, yet gives null and no entries.
    expect(parseLiteralFile(xml)).toEqual(expected);
  });

  it.each([
    ['empty text', ''],
    ['plain text', 'Acceptar'],
    ['an unclosed root', '<contingut><a>x</a>'],
    ['mismatched tags', '<contingut><a>x</b></contingut>'],
    ['an unknown entity', '<contingut><a>&bogus;</a></contingut>'],
    ['content after the root', '<contingut/><contingut/>'],
    ['a bare "<" in text', '<contingut><a>x < y</a></contingut>'],
  ])('throws on %s', (_name, xml) => {
    // The class is checked, not just the throwing, so an error of the XML library that got through
    // unwrapped fails the case.
    expect(() => parseLiteralFile(xml)).toThrow(LiteralFileError);
  });
});

describe('lookupLiteral', () => {
  // One entry for each path of the lookup: a repeated name, an empty text in both spellings, an
  // entry with elements, and `bt_login`, which the Catalan catalogue lacks.
  const held: LiteralContent = file(
    '<accept>Vale</accept><accept>Second</accept><empty></empty><no_connection/>' +
      '<search_no_results><b>x</b></search_no_results><bt_login>Entra</bt_login>',
  );

  it.each<[string, LiteralContent | null, typeof ca, string, string]>([
    ['no file, catalogue text', null, ca, 'accept', 'Acceptar'],
    ['no file, no catalogue text', null, ca, 'incidence_history', '@incidence_history'],
    ['ca file lacking a key ca lacks', held, ca, 'msg_locate_incidence', '@msg_locate_incidence'],
    ['same key in en', held, en, 'msg_locate_incidence', en.msg_locate_incidence!],
    ['repeated entry: first wins', held, ca, 'accept', 'Vale'],
    ['file text over no catalogue text', held, ca, 'bt_login', 'Entra'],
    ['empty entry falls back', held, es, 'no_connection', es.no_connection!],
    ['empty entry without catalogue text', held, ca, 'empty', '@empty'],
    ['entry with elements ignores catalogue', held, ca, 'search_no_results', '@search_no_results'],
    ['prototype name, no entry', null, ca, 'constructor', '@constructor'],
    ['prototype name, a file held', held, ca, 'toString', '@toString'],
    ['__proto__', null, ca, '__proto__', '@__proto__'],
  ])('%s', (_name, content, messages, key, expected) => {
    expect(lookupLiteral(content, messages, key)).toBe(expected);
  });

  it('reads prototype names from the file as entries', () => {
    const content = file('<constructor>C</constructor><__proto__>P</__proto__>');
    expect(lookupLiteral(content, ca, 'constructor')).toBe('C');
    expect(lookupLiteral(content, ca, '__proto__')).toBe('P');
    // The same after the round trip through storage.
    const restored = JSON.parse(JSON.stringify(content)) as LiteralContent;
    expect(lookupLiteral(restored, ca, '__proto__')).toBe('P');
  });

  it('never fails on held data of an unexpected shape', () => {
    const odd = [{}, { entries: null }, { entries: { accept: null } }, { entries: { accept: 5 } }];
    // Each shape stops at a different check: no entries, null entries, a null entry, and an entry
    // that is a number. All of them then go on to the catalogue.
    for (const content of odd) {
      expect(lookupLiteral(content as unknown as LiteralContent, ca, 'accept')).toBe('Acceptar');
    }
    expect(lookupLiteral(null, undefined, 'accept')).toBe('@accept');
  });
});

describe('useLiteral', () => {
  // Each test gets a store of its own. Dispatches go through `act`, so that `hook.result.current`
  // is the function of the latest render when it is read.
  function setUp() {
    const store = legacy_createStore(rootReducer as unknown as Reducer<RootState>);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    const hook = renderHook(() => useLiteral(), { wrapper });
    return { store, hook };
  }

  it('follows the language and the file, keeping its identity in between', () => {
    const { store, hook } = setUp();
    const first: Literal = hook.result.current;
    expect(first('accept')).toBe('Acceptar');

    act(() => {
      store.dispatch({ type: ActionType.LOADING_LITERAL_FILE, payload: true });
    });
    // The loading flag is neither the content nor the catalogue, the two things the callback
    // depends on, so the same function must come back.
    expect(hook.result.current).toBe(first);

    act(() => {
      store.dispatch({ type: ActionType.SET_LANG, payload: 'xx' });
    });
    // An unknown code takes the Catalan catalogue: same texts, but a fresh lookup.
    expect(hook.result.current('accept')).toBe('Acceptar');

    act(() => {
      store.dispatch({ type: ActionType.SET_LANG, payload: 'en' });
      store.dispatch({
        type: ActionType.GET_LITERAL_FILE,
        payload: { version: 1, content: file('<bt_login>Sign in</bt_login>', 'en') },
      });
    });
    const literal = hook.result.current;
    // Both dependencies have changed by now, so a screen that holds the function in a dependency
    // list would see a new one.
    expect(literal).not.toBe(first);
    expect([literal('bt_login'), literal('accept')]).toEqual(['Sign in', en.accept]);
    // A key stored in a slice is a plain text.
    const stored: string = 'incidence_fail_get';
    // The `string` annotation matters: without it the constant would have its literal type and be
    // held to the known keys. The "@" shows that neither the file nor the English catalogue has
    // this text.
    expect(literal(stored)).toBe('@incidence_fail_get');
  });

  it('uses the site file of an unknown language, with the Catalan catalogue beneath', () => {
    const { store, hook } = setUp();
    act(() => {
      store.dispatch({ type: ActionType.SET_LANG, payload: 'fr' });
      store.dispatch({
        type: ActionType.GET_LITERAL_FILE,
        payload: { version: '1', content: file('<cancel>Annuler</cancel>', 'fr') },
      });
    });
    // "cancel" is in the French file; "accept" is not, so it falls through to the Catalan text.
    expect([hook.result.current('cancel'), hook.result.current('accept')]).toEqual([
      'Annuler',
      'Acceptar',
    ]);
  });
});

describe('literal keys', () => {
  it('lists each key once, and only keys', () => {
    // A set drops repeats, so a key listed twice would make it smaller than the list.
    expect(new Set(LITERAL_KEYS).size).toBe(LITERAL_KEYS.length);
    expect([isLiteralKey('accept'), isLiteralKey('acept'), isLiteralKey(7)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('makes a misspelt key a type error (checked by tsc)', () => {
    const literal: Literal = (key) => key;
    // @ts-expect-error: not a key the app looks up
    literal('acept');
    // @ts-expect-error: one misspelt member spoils a union
    literal(Math.random() > 0.5 ? 'accept' : 'cancl');
    // The key type is worked out for each member of a union, so a union made only of known keys is
    // accepted.
    const either: 'accept' | 'cancel' = Math.random() > 0.5 ? 'accept' : 'cancel';
    expect(typeof literal(either)).toBe('string');
  });
});
