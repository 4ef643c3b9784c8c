/*
 * Pins how state names in Catalan, Spanish and English, or values that are no text, are sorted
 * into kinds, and holds each kind's label colours to the minimum text contrast.
 */
import { MIN_TEXT, contrastRatio } from '../base/contrast';
import { STATE_COLOURS, stateKind } from './incidenceState';

describe('stateKind', () => {
  it.each([
    ['Rebuda', 'received'],
    ['Recibida', 'received'],
    ['Received', 'received'],
    ['En curs', 'progress'],
    ['En curso', 'progress'],
    ['In progress', 'progress'],
    ['Assignada', 'progress'],
    ['Resolta', 'resolved'],
    ['Resuelta', 'resolved'],
    ['  RESOLVED ', 'resolved'],
    ['Tancada', 'resolved'],
    ['Desestimada', 'other'],
    ['', 'other'],
    [null, 'other'],
    [3, 'other'],
  ])('%p is %p', (name, kind) => {
    expect(stateKind(name)).toBe(kind);
  });
});

// The rows come from the colour table itself, so a kind added there is checked here too.
it.each(Object.entries(STATE_COLOURS))('the %s label reads', (_kind, { ground, text }) => {
  expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(MIN_TEXT);
});
