/*
 * Checks `createWebShare` against made-up navigators, so no browser is needed. Each case builds a
 * navigator from jest mocks, shares the same content and compares the outcome: the sheet is tried
 * first, a closed sheet ends the share, and a missing or refused one leads on to the clipboard.
 * Every failure has to come back as an outcome, since `share` must not reject.
 */
import { createWebShare, type ShareNavigator } from './index.web';

const content = { title: 'Fira de Nadal', url: 'https://app.example/ca/r/AGENDA/ag-fira' };

/**
 * A part not given leaves its key out altogether, so `navigatorWith({})` is an empty object, like
 * a browser with neither service.
 */
function navigatorWith(parts: { share?: jest.Mock; copy?: jest.Mock }): ShareNavigator {
  return {
    ...(parts.share === undefined ? {} : { share: parts.share }),
    ...(parts.copy === undefined ? {} : { clipboard: { writeText: parts.copy } }),
  };
}

/**
 * The share code reads only `name` to tell a closed sheet from a refused one. A plain Error is
 * named "Error", so without the assignment 'AbortError' would end in the clipboard branch.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

describe('sharing in the browser', () => {
  it('hands the title and address to the share sheet where the browser has one', async () => {
    const sheet = jest.fn(async () => {});
    const copy = jest.fn(async () => {});
    const web = createWebShare(() => navigatorWith({ share: sheet, copy }));
    await expect(web.share(content)).resolves.toBe('shared');
    expect(sheet).toHaveBeenCalledWith(content);
    expect(copy).not.toHaveBeenCalled();
  });

  it('counts a sheet closed by the user as no share, and copies nothing', async () => {
    const copy = jest.fn(async () => {});
    const sheet = jest.fn(async () => Promise.reject(refusal('AbortError')));
    const web = createWebShare(() => navigatorWith({ share: sheet, copy }));
    await expect(web.share(content)).resolves.toBe('dismissed');
    expect(copy).not.toHaveBeenCalled();
  });

  it.each([
    ['without a share sheet', undefined],
    ['when the sheet is refused', jest.fn(async () => Promise.reject(refusal('NotAllowedError')))],
  ])('copies the address to the clipboard %s', async (_case, sheet) => {
    const copy = jest.fn(async () => {});
    const web = createWebShare(() => navigatorWith({ share: sheet, copy }));
    await expect(web.share(content)).resolves.toBe('copied');
    // Only the address is copied; the title is left out.
    expect(copy).toHaveBeenCalledWith(content.url);
  });

  it('fails, never throws, without sheet or clipboard or when the clipboard refuses', async () => {
    await expect(createWebShare(() => navigatorWith({})).share(content)).resolves.toBe('failed');
    await expect(createWebShare(() => undefined).share(content)).resolves.toBe('failed');
    const refused = jest.fn(async () => Promise.reject(refusal('NotAllowedError')));
    await expect(
      createWebShare(() => navigatorWith({ copy: refused })).share(content),
    ).resolves.toBe('failed');
  });
});
