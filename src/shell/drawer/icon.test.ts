// Every picture resolves to the same stub under jest, so each one is given its own name here to
// show which file a value selects.
const numbers = Array.from({ length: 21 }, (_, i) => i + 1);

function loadIcon(): (value: unknown) => unknown {
  let loaded: ((value: unknown) => unknown) | undefined;
  jest.isolateModules(() => {
    for (const n of numbers) {
      jest.doMock(`../../../assets/templateIcons/icon_${n}.png`, () => ({ picture: `icon_${n}` }));
    }
    loaded = jest.requireActual<typeof import('./icon')>('./icon').icon;
  });
  return loaded!;
}

describe('icon', () => {
  const icon = loadIcon();

  it.each(numbers)('the text "%i" selects icon_%i', (n) => {
    expect(icon(String(n))).toEqual({ picture: `icon_${n}` });
  });

  it.each<[string, unknown]>([
    ['the number 5', 5],
    ['"22"', '22'],
    ['"0"', '0'],
    ['"05"', '05'],
    ['" 5"', ' 5'],
    ['""', ''],
    ['"constructor"', 'constructor'],
    ['null', null],
    ['no value', undefined],
  ])('%s has no picture', (_, value) => {
    expect(icon(value)).toBeUndefined();
  });
});
