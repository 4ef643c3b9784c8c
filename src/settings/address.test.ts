/*
 * Runs `isWebAddress` over a table of addresses it must take, then over one it must refuse.
 */
import { isWebAddress } from './address';

describe('isWebAddress', () => {
  it.each([
    'http://127.0.0.1:8080/wsm/v3',
    'https://town.example/wsm/v3',
    'HTTPS://Town.Example',
    ' http://town.example/wsm/v3 ',
  ])('takes %j', (server) => {
    expect(isWebAddress(server)).toBe(true);
  });

  // Includes near misses: a missing scheme, one slash, no host, a blank inside the host, and
  // backslashes.
  it.each([
    'javascript:alert(1)',
    'javascript://town.example/%0aalert(1)',
    'file:///etc/passwd',
    'data:text/html,x',
    'ftp://town.example',
    'town.example/wsm/v3',
    '//town.example/wsm/v3',
    'http:/town.example',
    'http://',
    'http://to wn.example',
    'http:\\\\town.example',
    '',
  ])('refuses %j', (server) => {
    expect(isWebAddress(server)).toBe(false);
  });
});
