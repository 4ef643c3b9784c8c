/**
 * @jest-environment jsdom
 */
import { announcer } from './index.web';
import { LIVE_REGION_ATTRIBUTE } from './types';

const region = () => document.querySelector<HTMLElement>(`[${LIVE_REGION_ATTRIBUTE}]`);
const said = () => Array.from(region()?.children ?? []).map((line) => line.textContent);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the live region', () => {
  it('is made once, polite, at the end of the page; each text is added to it, then goes', () => {
    document.body.innerHTML = '<div id="root"></div>';
    announcer.announce('12 resultats');
    // A region made just now gets its first text a moment later, once it is known as one.
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    expect(region()?.getAttribute('aria-relevant')).toBe('additions');
    expect(document.body.lastElementChild).toBe(region());
    expect(said()).toEqual([]);
    jest.advanceTimersByTime(100);
    expect(said()).toEqual(['12 resultats']);

    // Two texts in a row, and the same one again, are each said.
    announcer.announce('Sense connexió');
    announcer.announce('Sense connexió');
    announcer.announce('  ');
    expect(said()).toEqual(['12 resultats', 'Sense connexió', 'Sense connexió']);
    expect(document.querySelectorAll(`[${LIVE_REGION_ATTRIBUTE}]`)).toHaveLength(1);

    jest.advanceTimersByTime(7000);
    expect(said()).toEqual([]);
  });
});
