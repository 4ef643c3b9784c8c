// The citizen's reports that have not reached the site: the one being written (the draft) and
// those waiting in the outbox.
import type { ModalData } from './screens';
import type { NewIncidenceRequest } from './site';

/** A report being written: the wizard step to open again, with what it holds. */
export interface IncidenceDraft {
  /** The modal type of the step: NEW_INCIDENCE_FORM, NEW_INCIDENCE_MAP or NEW_INCIDENCE_IMAGE. */
  step: string;
  /** That step's modal data: `section`, `idCategory` when fixed, and the `form` record. */
  data: ModalData;
  /** The photo already resized and encoded, as JPEG Base64 without a prefix; null for none. */
  photo: string | null;
}

/**
 * - "waiting": not sent yet, or its last attempt got no answer; sent when due.
 * - "sending": an attempt is under way (found so at start: its answer was lost).
 * - "refused": the site answered 4xx; never sent again, kept for editing or discarding.
 */
export type OutboxStatus = 'waiting' | 'sending' | 'refused';

/** A report waiting in the outbox to be sent. */
export interface OutboxItem {
  /** Local key of the item. */
  id: string;
  /** The body to post, exactly as it was built when the citizen sent it. */
  request: NewIncidenceRequest;
  /** Whether the wizard was started from the incidences section (for editing it again). */
  section: boolean;
  /** When it went into the outbox, in ms since 1970. */
  createdAt: number;
  status: OutboxStatus;
  /** Attempts that got no answer. */
  attempts: number;
  /** Not tried again before this time, in ms since 1970. */
  nextAttemptAt: number;
  /** Why the site refused it: its message, or its status; null unless refused. */
  refusal: string | null;
}
