/** @jest-environment jsdom */
// The browser's parser and the native one read documents alike: the same tree from a
// well-formed text, an XmlError for a malformed one.
// The two platform files of one module, which the lint's resolver takes for one file.
// eslint-disable-next-line import/no-duplicates
import { parseXmlRoot as nativeRoot } from './index';
// eslint-disable-next-line import/no-duplicates
import { parseXmlRoot as browserRoot } from './index.web';
import { XmlError, type DomNode, type RootElement } from './types';

/** The tree as plain data: each node's type, name and value, the root's `idioma`. */
function tree(node: DomNode): unknown {
  return {
    type: node.nodeType,
    name: node.nodeName,
    value: node.nodeValue,
    children: Array.from(node.childNodes, tree),
  };
}

const read = (root: RootElement | null) =>
  root === null ? null : { idioma: root.getAttribute('idioma'), tree: tree(root) };

const wrap = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><contingut idioma="ca">${body}</contingut>`;

describe('the browser XML parser', () => {
  it.each([
    ['first text of each name', wrap('<accept>Vale</accept><accept>2</accept><cancel>No</cancel>')],
    ['nested elements', wrap('<group>text<inner>deep</inner></group><plain>ok</plain>')],
    ['entities', wrap('<k>a &amp; b &lt;c&gt; &#233;</k>')],
    ['CDATA and comments', wrap('<k>x <![CDATA[<b>bold</b>]]> y</k><c>Ac<!-- n -->ceptar</c>')],
    ['white space and empty elements', wrap('<k>  </k><e/>')],
    ['no idioma', '<contingut><a>x</a></contingut>'],
    ['another root', '<other idioma="ca"><a>x</a></other>'],
    ['an element named parsererror', wrap('<parsererror>ok</parsererror>')],
  ])('reads %s as the native one does', (_, xml) => {
    expect(read(browserRoot(xml))).toEqual(read(nativeRoot(xml)));
  });

  it.each([
    ['empty text', ''],
    ['plain text', 'Acceptar'],
    ['an unclosed root', '<contingut><a>x</a>'],
    ['mismatched tags', '<contingut><a>x</b></contingut>'],
    ['an unknown entity', '<contingut><a>&bogus;</a></contingut>'],
    ['content after the root', '<contingut/><contingut/>'],
    ['a bare "<" in text', '<contingut><a>x < y</a></contingut>'],
  ])('throws on %s', (_, xml) => {
    expect(() => browserRoot(xml)).toThrow(XmlError);
    expect(() => nativeRoot(xml)).toThrow(XmlError);
  });
});
