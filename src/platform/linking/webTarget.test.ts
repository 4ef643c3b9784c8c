import { webTarget } from './webTarget';

describe('webTarget', () => {
  it.each([
    ['https://www.ostravell.example/agenda', 'tab'],
    ['http://localhost:8080/page', 'tab'],
    ['mailto:info@ostravell.example', 'location'],
    ['tel:930000000', 'location'],
    ['geo:41.38,2.17', 'location'],
    // Would run script or read data in the page itself.
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox(1)', null],
    ['file:///etc/passwd', null],
    // Not an absolute address.
    ['/relative/path', null],
    ['', null],
  ])('%j opens in %j', (url, expected) => {
    expect(webTarget(url)).toBe(expected);
  });
});
