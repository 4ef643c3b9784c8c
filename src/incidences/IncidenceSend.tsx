// The last step of the reporting wizard: it posts the report once, remembers the reporter's
// contact data for the next report, and shows the sending, then its outcome. Without a
// connection, or without an answer from the site, the report waits in the outbox and is sent
// from there when the connection returns; after a failure the site answered, the draft is kept
// and the citizen may try again from it at once.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { theme } from '../base/theme';
import { ActionType } from '../core/actions';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useSiteLook, type SiteLook } from '../core/siteLook';
import { useLabel } from '../i18n/labels';
import { useLiteral } from '../i18n/literal';
import { announcer } from '../platform/announcer';
import { sendReport, type SendStepOutcome } from './outbox';
import { OutcomeButtons } from './OutcomeButtons';
import { readReport, reporterOf } from './wizard';

const pictures = {
  success: require('../../assets/icons/incidences/success.png') as ImageSourcePropType,
  fail: require('../../assets/icons/incidences/fail.png') as ImageSourcePropType,
  waiting: require('../../assets/icons/incidences/gear.png') as ImageSourcePropType,
};

/** When the progress bar moves, in ms. */
export const PROGRESS_DELAY_MS = 100;

/** Where the progress bar moves to: it does not measure the upload. */
const PROGRESS_SHOWN = 0.99;

const BAR_WIDTH = 200;

export interface IncidenceSendProps {
  /** The report: the `form` record and `image`. */
  incidence: unknown;
  /** Started from the incidences section, which leaving shows again. */
  section: boolean;
  /** The modal's back step. */
  onHide: () => void;
}

export function IncidenceSend({ incidence, section, onHide }: IncidenceSendProps) {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const label = useLabel();
  const loading = useAppSelector((state) => state.incidence.loadingNewIncidence);
  const accepted = useAppSelector((state) => state.incidence.newIncidence);
  const error = useAppSelector((state) => state.incidence.error);
  const look = useSiteLook();
  const [progress, setProgress] = useState(0);
  const [outcome, setOutcome] = useState<SendStepOutcome | null>(null);
  // Each "try again" after a failure is a new attempt, sent from the same report (the draft).
  const [attempt, setAttempt] = useState(0);

  // Once per attempt, whatever the effects' reruns.
  const sent = useRef(-1);
  useEffect(() => {
    if (sent.current === attempt) return;
    sent.current = attempt;
    const report = readReport(incidence);
    let live = true;
    void dispatch(sendReport(incidence, section)).then((result) => {
      if (live) setOutcome(result);
    });
    // Remembered whatever the outcome: the next report starts from it.
    dispatch({ type: ActionType.SET_USER, payload: reporterOf(report) });
    return () => {
      live = false;
    };
    // Only the first showing, and each new attempt, sends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  // The progress shows for at least the delay at every attempt.
  useEffect(() => {
    const timer = setTimeout(() => setProgress(PROGRESS_SHOWN), PROGRESS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [attempt]);

  const tryAgain = () => {
    setOutcome(null);
    setProgress(0);
    setAttempt((n) => n + 1);
  };

  // The modal header's back button is disabled while the report is posted.
  useEffect(() => {
    dispatch({ type: ActionType.LOADING_MODAL, payload: loading });
  }, [dispatch, loading]);

  // What the screen shows is said as it changes: the sending, then its outcome.
  const said = useRef<string | null>(null);
  const say = (text: string) => {
    if (said.current === text) return;
    said.current = text;
    announcer.announce(text);
  };

  let content: ReactNode = null;
  let shown: string | null = null;
  if (loading || progress === 0) {
    shown = literal('msg_uploading_incidence');
    content = (
      <>
        <Text testID="incidence-send-uploading" style={styles.text}>
          {literal('msg_uploading_incidence')}
        </Text>
        <View
          testID="incidence-send-progress"
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          style={styles.bar}
        >
          <View style={[styles.filled, { width: BAR_WIDTH * progress }]} />
        </View>
      </>
    );
  } else if (outcome === 'queued') {
    shown = `${label('outboxWaiting')}. ${label('outboxWillSend')}`;
    content = (
      <Outcome
        testID="incidence-send-queued"
        picture={pictures.waiting}
        title={label('outboxWaiting')}
        text={label('outboxWillSend')}
        look={look}
        onClose={onHide}
      />
    );
  } else if (accepted) {
    shown = `${literal('thanks')} ${literal('incidence_success_description')}`;
    content = (
      <Outcome
        testID="incidence-send-success"
        picture={pictures.success}
        title={literal('thanks')}
        text={literal('incidence_success_description')}
        look={look}
        onClose={onHide}
      />
    );
  } else if (error !== null && error !== undefined && error !== '') {
    shown = `${literal('fail')}. ${literal('incidence_fail_description')}`;
    content = (
      <>
        <Outcome
          testID="incidence-send-fail"
          picture={pictures.fail}
          title={literal('fail')}
          text={literal('incidence_fail_description')}
          look={look}
          onClose={onHide}
          onRetry={outcome === 'failed' ? tryAgain : undefined}
        />
        {outcome === 'failed' ? (
          <Text testID="incidence-send-fail-note" style={[styles.text, styles.note]}>
            {label('draftKept')}
          </Text>
        ) : null}
      </>
    );
  }

  useEffect(() => {
    if (shown !== null) say(shown);
  });

  return (
    <View testID="incidence-send" style={styles.screen}>
      {content}
    </View>
  );
}

interface OutcomeProps {
  testID: string;
  picture: ImageSourcePropType;
  title: string;
  text: string;
  look: SiteLook;
  onClose: () => void;
  /** Offered after a failure the report can be sent again from. */
  onRetry?: () => void;
}

function Outcome({ testID, picture, title, text, look, onClose, onRetry }: OutcomeProps) {
  return (
    <View testID={testID} style={styles.outcome}>
      {/* The title says what the picture shows. */}
      <Image source={picture} resizeMode="contain" style={styles.picture} aria-hidden />
      <Text accessibilityRole="header" aria-level={2} style={styles.title}>
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      <OutcomeButtons
        look={look}
        closeTestID="incidence-send-close"
        retryTestID="incidence-send-retry"
        onClose={onClose}
        onRetry={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: '#f1f1f1',
  },
  text: {
    marginBottom: 15,
    textAlign: 'center',
    fontFamily: theme.font,
    fontSize: theme.fontSize.form,
    color: theme.colors.primary,
  },
  bar: {
    width: BAR_WIDTH,
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
  },
  filled: {
    height: '100%',
    // The teal #80cbc4 stood 1.9:1 from the white bar; this is the lightest shade of its hue
    // that stands 3:1 (3.1:1), as a graphic must.
    backgroundColor: '#43a29a',
  },
  outcome: {
    alignItems: 'center',
  },
  note: {
    marginTop: 20,
    marginBottom: 0,
  },
  picture: {
    width: 150,
    height: 150,
    marginBottom: 20,
  },
  title: {
    marginBottom: 10,
    textAlign: 'center',
    fontFamily: theme.font,
    fontSize: theme.fontSize.heading,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.primary,
  },
});
