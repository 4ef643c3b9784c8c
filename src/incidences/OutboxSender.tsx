// Sends the outbox in the background: at each start, whenever a report joins it, when the
// connection comes back, and when the wait after an attempt without an answer is over. Draws
// nothing. One round runs at a time; a call during a round runs another round after it.
import { useEffect, useRef } from 'react';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { ReachabilityEvents } from '../platform/reachability/types';
import { flushOutbox, recoverInterrupted, selectOutbox } from './outbox';

/** When the internet seemed unreachable, how long until the outbox looks again anyway. */
export const OFFLINE_RECHECK_MS = 60_000;

export interface OutboxSenderProps {
  /** Where "online again" comes from. */
  events: ReachabilityEvents;
}

export function OutboxSender({ events }: OutboxSenderProps) {
  const dispatch = useAppDispatch();
  const waiting = useAppSelector(
    (state) => selectOutbox(state).filter((item) => item.status === 'waiting').length,
  );
  const run = useRef<(force: boolean) => void>(() => {});

  useEffect(() => {
    let live = true;
    let running = false;
    // Set when a call came during a round: whether the next round skips the wait.
    let again: boolean | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = (at: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => go(false), Math.max(0, at - Date.now()));
    };
    const round = async (force: boolean) => {
      let forced = force;
      for (;;) {
        const result = await dispatch(flushOutbox({ force: forced }));
        if (!live) return;
        if (again === null) {
          if (result.nextAttemptAt !== null) later(result.nextAttemptAt);
          else if (result.blocked) later(Date.now() + OFFLINE_RECHECK_MS);
          return;
        }
        forced = again;
        again = null;
      }
    };
    function go(force: boolean) {
      if (!live) return;
      if (running) {
        again = (again ?? false) || force;
        return;
      }
      running = true;
      clearTimeout(timer);
      void round(force).finally(() => {
        running = false;
      });
    }
    run.current = go;
    // An attempt the last run did not finish lost its answer: it may be tried again.
    dispatch(recoverInterrupted());
    go(false);
    const stop = events.subscribe(() => go(true));
    return () => {
      live = false;
      clearTimeout(timer);
      stop();
    };
  }, [dispatch, events]);

  // A report that joins the outbox is sent as soon as it may be.
  const previous = useRef(waiting);
  useEffect(() => {
    if (waiting > previous.current) run.current(false);
    previous.current = waiting;
  }, [waiting]);

  return null;
}
