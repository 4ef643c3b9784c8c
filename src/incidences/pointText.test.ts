import { coordinatesText } from './pointText';

describe('coordinatesText', () => {
  it.each([
    // Four decimals, about ten metres; each language writes its own decimal sign.
    ['ca', { latitude: 41.73054, longitude: 1.82616 }, 'latitud 41,7305, longitud 1,8262'],
    ['es', { latitude: 41.7, longitude: 2 }, 'latitud 41,7000, longitud 2,0000'],
    ['en', { latitude: 40.416775, longitude: -3.70379 }, 'latitude 40.4168, longitude -3.7038'],
    // A language the app has no texts of reads as Catalan does, its numbers as its own.
    ['fr', { latitude: 41.39, longitude: 2.17 }, 'latitud 41,3900, longitud 2,1700'],
  ])('in %s', (lang, point, text) => {
    expect(coordinatesText(point, lang)).toBe(text);
  });
});
