// How long a browser keeps each file of the web build. A file whose name carries a hash of its
// content (the bundles, their source maps, the fonts and pictures of the build) never changes
// under its name: it is kept for a year without asking. The page, the manifest and the service
// worker (and every other file, whose name stays when a build changes it) are asked after every
// time, with their validators (ETag, Last-Modified), so a new build is seen at once.
import path from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A content hash in a file name: "index-<hash>.js", "Font.<hash>.ttf", and their ".map". */
const HASHED = /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+(\.map)?$/;

/** The Cache-Control of a file of the build (its precompressed copy counts as the file). */
export function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}

/**
 * The hints the page asks the browser to send with its requests (the site's pictures are drawn
 * for the screen's width and density, see media/pictureVariant.ts).
 */
export const ACCEPT_CLIENT_HINTS = 'Sec-CH-DPR, Sec-CH-Viewport-Width';

/** Whether a file is the app's page (the document the hints are asked for on). */
export const isPage = (file: string): boolean =>
  path.basename(file).replace(/\.(br|gz)$/, '') === 'index.html';
