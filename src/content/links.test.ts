/*
 * Checks which addresses reach the linking service and that share addresses keep their values
 * whole. A fake stands in for the platform's linking, so an accepted address lands in its `opened`
 * list, which the tests compare, in order, with what they expect. That list is shared by the tests
 * and emptied before each one.
 */
import { linking } from '../platform/linking';
import type { FakeLinking } from '../platform/linking/fake';
import { createUrl, openAddress, openLink, openRichTextLink, shareAddresses } from './links';

// Jest hoists this call above the imports, so `./links` gets the fake too. The factory loads it
// with `jest.requireActual` because the imports have not run by then.
jest.mock('../platform/linking', () => ({
  linking: jest.requireActual('../platform/linking/fake').createFakeLinking(),
}));
const opened = (linking as unknown as FakeLinking).opened;

beforeEach(() => {
  // Emptied in place: `opened` is the fake's own array, and a new one would not receive what it
  // records.
  opened.length = 0;
});

describe('createUrl', () => {
  it.each([
    // [address, flag, result]
    ['//videos.example/v/1', true, 'http://videos.example/v/1'],
    // Without the flag "//" is not special: "http://" goes in front of it.
    ['//videos.example/v/1', false, 'http:////videos.example/v/1'],
    ['www.ostravell.example/agenda', false, 'http://www.ostravell.example/agenda'],
    ['https://www.ostravell.example/a?b=1', false, 'https://www.ostravell.example/a?b=1'],
    ['http://www.ostravell.example/', true, 'http://www.ostravell.example/'],
    // A scheme other than http is kept as part of a web address, never opened as itself.
    ['javascript:alert(1)', false, 'http://javascript:alert(1)'],
    ['', false, null],
    [null, true, null],
    [42, false, null],
  ])('%j (flag %j) gives %j', (address, flag, expected) => {
    expect(createUrl(address, flag)).toBe(expected);
  });
});

describe('opening addresses', () => {
  it('opens only the allowed schemes', () => {
    // `forEach` also passes the index, which `openLink` ignores; `openAddress` would take it as
    // its flag.
    [
      'https://a.example/',
      'http://a.example/',
      'mailto:info@a.example',
      'tel:930000000',
      'whatsapp://send?text=x',
      'javascript:alert(1)',
      ' https://a.example/',
      'data:text/html,x',
      'intent://x#Intent;end',
      'file:///etc/passwd',
      '/relative',
      '',
    ].forEach(openLink);
    expect(opened).toEqual([
      'https://a.example/',
      'http://a.example/',
      'mailto:info@a.example',
      'tel:930000000',
      'whatsapp://send?text=x',
    ]);
  });

  it('does nothing for an empty field address', () => {
    // `createUrl` gives null for both before it looks at the flag, and `openLink` stops at null.
    openAddress('');
    openAddress(undefined, true);
    expect(opened).toEqual([]);
  });

  it('lets rich text open web, mail and phone links only', () => {
    // Schemes are compared in lower case, so "JavaScript:" is refused too. "whatsapp" would pass
    // `openLink` but fails the narrower list checked before it.
    [
      'https://a.example/doc.pdf',
      'mailto:x@a.example',
      'tel:+34930000000',
      'whatsapp://send?text=x',
      'JavaScript:alert(1)',
      'data:text/html,x',
      'intent://scan/#Intent;scheme=zxing;end',
      'file:///sdcard/x',
    ].forEach(openRichTextLink);
    expect(opened).toEqual(['https://a.example/doc.pdf', 'mailto:x@a.example', 'tel:+34930000000']);
  });
});

describe('shareAddresses', () => {
  const title = 'Rock & Jazz #3?';
  const url = 'https://www.ostravell.example/agenda?id=3&lang=ca#top';
  const share = shareAddresses(title, url, 'Ostravell');

  it('builds the four share addresses', () => {
    expect(share.facebook.startsWith('https://www.facebook.com/sharer/sharer.php?u=')).toBe(true);
    expect(share.twitter.startsWith('https://twitter.com/intent/tweet?text=')).toBe(true);
    expect(share.whatsapp.startsWith('whatsapp://send?text=')).toBe(true);
    expect(share.mail.startsWith('mailto:?subject=')).toBe(true);
  });

  it('keeps titles and page addresses with "&", "#" and "?" whole', () => {
    // The first "?" starts the query, since one inside a value is encoded as "%3F".
    const query = (address: string) => new URLSearchParams(address.slice(address.indexOf('?')));
    expect(query(share.facebook).get('u')).toBe(url);
    expect(query(share.twitter).get('text')).toBe(url);
    expect(query(share.whatsapp).get('text')).toBe(`${title}: ${url}`);
    const mail = query(share.mail);
    // An unencoded "&" from the title would add a third key here.
    expect([...mail.keys()]).toEqual(['subject', 'body']);
    expect(mail.get('subject')).toBe(`Ostravell: ${title}`);
    expect(mail.get('body')).toBe(url);
    // Nothing of the page address is left unencoded in the share address itself.
    expect(share.facebook).not.toContain('#');
  });
});
