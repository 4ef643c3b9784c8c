// The site's literal file: the check of its version against the one held, the download of a
// new one, and the accessor that keeps it current for the main shell.
import { useCallback } from 'react';

import { isRecord } from '../base/guards';
import type { LiteralContent, LiteralFile, UrlRecord } from '../base/site';
import { ActionType } from '../core/actions';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { AppThunk } from '../core/store';
import { useSiteContext, useAutoLoad, firstRunLoading } from './accessor';
import { decodeBase64Utf8 } from './decode';
import { joinUrl, segment, siteOperation } from './operation';
import { parseLiteralFile } from './parseLiteralFile';

/** The full URL of the site's current literal file version for `lang`. */
export function literalFileUrl(url: UrlRecord, lang: string): string {
  return joinUrl(
    url.server,
    '/public/',
    segment(url.idSite),
    '/',
    segment(lang),
    '/getLiteralFile',
  );
}

/** The full URL of the site's literal file for `lang`, with its content. */
export function literalFileContentUrl(url: UrlRecord, lang: string): string {
  return joinUrl(literalFileUrl(url, lang), '/content');
}

/**
 * Whether the held file must be replaced by the site's: none is held, it is of another language
 * (a file without `idioma` counts as another language), or its version differs from the site's
 * in value or in JSON type (3 is not "3").
 */
export function mustReplaceLiteralFile(
  lang: string,
  version: LiteralFile['version'],
  content: LiteralContent | null,
  siteVersion: unknown,
): boolean {
  if (content === null || content === undefined) return true;
  if (typeof content.idioma !== 'string' || content.idioma !== lang) return true;
  return version !== siteVersion;
}

/** The `data` of the content answer: the file's version and its bytes in base64. */
interface LiteralFileData {
  version: string | number;
  content: string;
}

function isLiteralFileData(data: unknown): data is LiteralFileData {
  return (
    isRecord(data) &&
    (typeof data.version === 'string' || typeof data.version === 'number') &&
    typeof data.content === 'string'
  );
}

/**
 * Downloads the site's literal file for `lang`, decodes it (base64, then UTF-8 with U+FFFD for
 * invalid bytes), reads it into plain data and stores it with GET_LITERAL_FILE. An answer that
 * cannot be decoded or read goes to registerError and the held file stays. It has no
 * reachability check of its own: only `getLiteralFile` starts it, once its check has passed.
 */
export const getLiteralFileContent = (
  url: UrlRecord,
  udid: string,
  lang: string,
): AppThunk<Promise<void>> =>
  siteOperation<LiteralFileData>({
    loading: ActionType.LOADING_LITERAL_FILE,
    reachability: false,
    request: { method: 'GET', url: literalFileContentUrl(url, lang) },
    accept: isLiteralFileData,
    // Throws for content that is not base64 or not well-formed XML: a failure with an answer.
    success: (data) => ({
      type: ActionType.GET_LITERAL_FILE,
      payload: { version: data.version, content: parseLiteralFile(decodeBase64Utf8(data.content)) },
    }),
    log: { url, udid },
  });

/**
 * Compares the held literal file (`version`, `content`, as held when started) with the site's
 * current one for `lang`, and downloads the site's when the held one must be replaced, waiting
 * for the download. A failed check goes to registerError; without internet nothing is asked.
 */
export const getLiteralFile = (
  url: UrlRecord,
  udid: string,
  lang: string,
  version: LiteralFile['version'],
  content: LiteralContent | null,
): AppThunk<Promise<void>> =>
  siteOperation<Record<string, unknown>>({
    loading: ActionType.LOADING_LITERAL_FILE,
    request: { method: 'GET', url: literalFileUrl(url, lang) },
    accept: isRecord,
    success: async (data, { dispatch }) => {
      if (mustReplaceLiteralFile(lang, version, content, data.version)) {
        await dispatch(getLiteralFileContent(url, udid, lang));
      }
    },
    log: { url, udid },
  });

export interface LiteralFileAccessor {
  /** The held file's texts by key; null before the first file arrives. */
  content: LiteralContent | null;
  /** True until the first check has started, then while a check or a download runs. */
  loading: boolean;
  /** Starts `getLiteralFile` with the current values. */
  getData: () => void;
}

/**
 * The literal file for the main shell. Checks it against the site's when the screen first shows
 * and whenever the site address or the language changes.
 */
export function useLiteralFile(): LiteralFileAccessor {
  const dispatch = useAppDispatch();
  const { url, udid, lang } = useSiteContext();
  const version = useAppSelector((s) => s.literalFile.version);
  const content = useAppSelector((s) => s.literalFile.content);
  const loading = useAppSelector((s) => s.literalFile.loading);
  const getData = useCallback(
    () => void dispatch(getLiteralFile(url, udid, lang, version, content)),
    [dispatch, url, udid, lang, version, content],
  );
  const { firstRun } = useAutoLoad(getData, [url, lang]);
  return { content, loading: firstRunLoading(firstRun, loading), getData };
}
