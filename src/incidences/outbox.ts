// A report is never lost. The sending step posts it once; when there is no connection, or the
// request gets no answer from the site, the report goes to the outbox instead, and is sent from
// there when the connection returns: one at a time, oldest first, waiting longer after each
// attempt that got no answer. A 2xx answer ends it; a 4xx answer stops it for good (it is kept,
// with the site's reason, for editing or discarding). The site has no idempotency key, so a
// report whose answer was lost may be sent again and arrive twice: that is accepted.
import { postIncidence, resendIncidence } from '../api/incidences';
import type { SiteFailure } from '../api/operation';
import { isRecord } from '../base/guards';
import type { IncidenceDraft, OutboxItem } from '../base/reports';
import { ModalType } from '../base/screens';
import { ReportActionType, type Action } from '../core/actions';
import type { RootState } from '../core/rootReducer';
import type { AppThunk } from '../core/store';
import { newIncidenceRequest, readReport } from './wizard';

/** The first wait after an attempt without an answer; it doubles with each further one. */
export const FIRST_RETRY_MS = 5_000;

/** The longest wait between two attempts. */
export const LONGEST_RETRY_MS = 5 * 60_000;

/** How long to wait before the next attempt, after `attempts` attempts without an answer. */
export function retryDelayMs(attempts: number): number {
  if (!(attempts > 0)) return 0;
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(attempts - 1, 20));
}

/** The outbox held in the state (a copy from an older build may have none). */
export const selectOutbox = (state: RootState): OutboxItem[] =>
  Array.isArray(state.incidence.outbox) ? state.incidence.outbox : [];

/** The draft held in the state, or null. */
export const selectDraft = (state: RootState): IncidenceDraft | null =>
  isRecord(state.incidence.draft) ? (state.incidence.draft as IncidenceDraft) : null;

/** The item to send next: the oldest that the site has not refused. */
export function nextToSend(outbox: readonly OutboxItem[]): OutboxItem | null {
  let next: OutboxItem | null = null;
  for (const item of outbox) {
    if (item.status === 'refused') continue;
    if (next === null || item.createdAt < next.createdAt) next = item;
  }
  return next;
}

let lastId = 0;

/** A key for a new outbox item, unique on this device. */
function newItemId(now: number): string {
  lastId += 1;
  return `${now.toString(36)}-${lastId.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Why the site refused a report: its own message when it gave one, else its status. */
export function refusalText(failure: SiteFailure): string {
  const body = failure.body;
  if (isRecord(body)) {
    for (const key of ['message', 'error', 'msg']) {
      const value = body[key];
      if (typeof value === 'string' && value.trim() !== '') return value.trim();
    }
  }
  if (typeof body === 'string' && body.trim() !== '' && body.length <= 200) return body.trim();
  return `HTTP ${String(failure.status)}`;
}

/** Whether the site answered and refused the report for what it is (a 4xx answer). */
const isRefusal = (failure: SiteFailure): boolean =>
  failure.status !== null && failure.status >= 400 && failure.status < 500;

/** Whether the request got no answer at all (time-out, dropped connection, no network). */
const gotNoAnswer = (failure: SiteFailure): boolean => failure.status === null;

/**
 * What became of a report at the sending step:
 * - "accepted": the site took it (2xx);
 * - "queued": no connection, or no answer: it waits in the outbox;
 * - "failed": the site answered with a failure; the draft is kept, to send it again.
 */
export type SendStepOutcome = 'accepted' | 'queued' | 'failed';

/**
 * The sending step: posts the report once (`postIncidence`, which reports through the incidence
 * slice). Offline, or without an answer, the report goes to the outbox and the draft ends there;
 * accepted, the draft ends; answered with a failure, the draft stays.
 */
export function sendReport(
  incidence: unknown,
  section: boolean,
  now: () => number = Date.now,
): AppThunk<Promise<SendStepOutcome>> {
  return async (dispatch, getState) => {
    const { url, device } = getState();
    const body = newIncidenceRequest(readReport(incidence), device.udid);
    const discardDraft: Action = { type: ReportActionType.DISCARD_INCIDENCE_DRAFT };
    const queue = (attempts: number): Action[] => {
      const at = now();
      const item: OutboxItem = {
        id: newItemId(at),
        request: body,
        section,
        createdAt: at,
        status: 'waiting',
        attempts,
        nextAttemptAt: at + retryDelayMs(attempts),
        refusal: null,
      };
      return [{ type: ReportActionType.OUTBOX_ADD, payload: item }, discardDraft];
    };
    const outcome = await dispatch(
      postIncidence(url, device.udid, body, {
        offline: () => queue(0),
        accepted: discardDraft,
        failed: (failure) => (gotNoAnswer(failure) ? queue(1) : []),
      }),
    );
    if (outcome.status === 'done') return 'accepted';
    if (outcome.status === 'offline' || gotNoAnswer(outcome.failure)) return 'queued';
    return 'failed';
  };
}

/** What a round of the outbox left: when the next attempt is due (ms since 1970), or null. */
export interface FlushResult {
  nextAttemptAt: number | null;
  /** Items wait, but the internet was not reachable. */
  blocked: boolean;
  /** How many reports the site accepted in this round. */
  sent: number;
}

/**
 * At start: an item found "sending" was cut off by the end of the last run, so its answer was
 * lost; it waits again (and may reach the site twice).
 */
export function recoverInterrupted(): AppThunk {
  return (dispatch, getState) => {
    for (const item of selectOutbox(getState())) {
      if (item.status === 'sending') {
        dispatch({
          type: ReportActionType.OUTBOX_UPDATE,
          payload: { id: item.id, status: 'waiting', attempts: item.attempts + 1 },
        });
      }
    }
  };
}

/**
 * Sends the outbox: the oldest item first, one at a time, until it is empty, the next item is
 * not due yet (unless `force`, used when the connection has just come back), there is no
 * connection, or an attempt gets no answer. Callers run one round at a time.
 */
export function flushOutbox({
  force = false,
  now = Date.now,
}: { force?: boolean; now?: () => number } = {}): AppThunk<Promise<FlushResult>> {
  return async (dispatch, getState) => {
    let sent = 0;
    let forced = force;
    for (;;) {
      const item = nextToSend(selectOutbox(getState()));
      if (item === null) return { nextAttemptAt: null, blocked: false, sent };
      if (!forced && item.nextAttemptAt > now()) {
        return { nextAttemptAt: item.nextAttemptAt, blocked: false, sent };
      }
      // Only the first attempt of a round skips the wait.
      forced = false;
      const update = (changes: Partial<OutboxItem>): Action => ({
        type: ReportActionType.OUTBOX_UPDATE,
        payload: { id: item.id, ...changes },
      });
      let nextAttemptAt = 0;
      const { url, device } = getState();
      const outcome = await dispatch(
        resendIncidence(url, device.udid, item.request, {
          sending: update({ status: 'sending' }),
          // Gone before anything else can run: it is never sent again.
          accepted: { type: ReportActionType.OUTBOX_REMOVE, payload: item.id },
          failed: (failure) => {
            if (isRefusal(failure)) {
              return update({ status: 'refused', refusal: refusalText(failure) });
            }
            // No answer, or the site failed (5xx): try again later.
            const attempts = item.attempts + 1;
            nextAttemptAt = now() + retryDelayMs(attempts);
            return update({ status: 'waiting', attempts, nextAttemptAt });
          },
        }),
      );
      if (outcome.status === 'offline') return { nextAttemptAt: null, blocked: true, sent };
      if (outcome.status === 'done') {
        sent += 1;
        continue;
      }
      if (isRefusal(outcome.failure)) continue;
      return { nextAttemptAt, blocked: false, sent };
    }
  };
}

/** The draft that editing a refused item starts from: its picture step, with its data. */
export function draftOf(item: OutboxItem): IncidenceDraft {
  const { request } = item;
  const coordinates =
    Number.isFinite(request.lat) && Number.isFinite(request.lon)
      ? { latitude: request.lat, longitude: request.lon }
      : null;
  return {
    step: ModalType.NEW_INCIDENCE_IMAGE,
    data: {
      section: item.section,
      form: {
        title: request.title,
        name: request.name,
        email: request.email,
        phone: request.phone,
        description: request.desc,
        category: request.type,
        coordinates,
      },
    },
    photo: typeof request.photo === 'string' && request.photo !== '' ? request.photo : null,
  };
}

/** The actions that turn a refused item back into the draft (it leaves the outbox). */
export function editActions(item: OutboxItem): Action[] {
  return [
    { type: ReportActionType.SAVE_INCIDENCE_DRAFT, payload: draftOf(item) },
    { type: ReportActionType.OUTBOX_REMOVE, payload: item.id },
  ];
}
