// The modal layer over the main shell: it hosts every screen other than the two home screens.
// What it shows is the `modal` slice; the way back from each screen is `backStep`.
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { isRecord } from '../../base/guards';
import { ModalType, screenOf, type ModalData } from '../../base/screens';
import { Filters } from '../../content/Filters';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { ModalState } from '../../core/slices/modal';
import { appTitle } from '../../core/siteConfig';
import type { AppThunk } from '../../core/store';
import { useLiteral, type Literal } from '../../i18n/literal';
import { historyStepBack, openScreen } from '../../navigation/openScreen';
import { backButton } from '../../platform/backButton';
import { focus } from '../../platform/focus';
import { ModalLayer } from '../../platform/modalLayer';
import { CARD_WIDTH, COLUMN_WIDTH } from '../layout';
import { OfflineIndicator } from '../OfflineIndicator';
import { ModalContent } from './ModalContent';
import { ModalHeader } from './ModalHeader';
import { backStep, templateOf } from './backStep';
import { hasModalHeader, isCardType, scrollsItself } from './screenLook';

/**
 * Tells the screens apart, and knows one again when the way back leads to it: its type, its
 * title and what it shows (the template, the entry, the incidence, the list).
 */
export function screenKey(type: string, title: string, additionalData: ModalData | null): string {
  const data = additionalData ?? {};
  const incidence = isRecord(data.incidence) ? data.incidence : {};
  const shows = [
    templateOf(data)?.ID_TEMPLATE,
    data.idEntry,
    data.id ?? incidence.id,
    typeof data.type === 'string' ? data.type : undefined,
  ];
  return JSON.stringify([type, title, ...shows.map((value) => value ?? null)]);
}

/** A screen the modal showed. */
interface ShownScreen {
  key: string;
  type: string;
  data: ModalData | null;
}

/**
 * The control a screen's focus goes to when it shows, where none was left in it before: the row
 * of the record just read, back in its section from a record opened elsewhere (the home).
 */
function landOn(type: string, previous: ShownScreen | null) {
  const wasRecord = previous?.type === ModalType.RECORD || previous?.type === ModalType.RECORD_LIST;
  const entry = previous?.data?.idEntry;
  if (type !== ModalType.SECTION || !wasRecord || entry === undefined) return null;
  return `section-row-${String(entry)}`;
}

/**
 * A type the layer shows when the table cannot read the request's data: drawn as a type outside
 * the table (its header, with the back button, over the fallback view).
 */
const UNREADABLE = '?';

/** Leaves the screen the modal holds at the moment of the call; the history steps back with it. */
function leaveScreen(literal: Literal): AppThunk {
  return (dispatch, getState) => {
    const { type, additionalData } = getState().modal;
    for (const action of backStep(type, additionalData, literal)) dispatch(action);
    dispatch(historyStepBack());
  };
}

export function ModalComponent() {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const config = useAppSelector((state) => state.config.config);
  const modal = useAppSelector((state) => state.modal);
  const incidenceCategories = useAppSelector((state) => state.incidence.categories);
  // Read only so that the layer is drawn again when the window changes size.
  useAppSelector((state) => state.dimension.window);
  // The filter overlay is open for one request: a walk through the history, which replaces the
  // request, closes it with its screen.
  const [filterOpenFor, setFilterOpenFor] = useState<ModalState['additionalData'] | undefined>();

  const { visible, type, title, message, additionalData, loading } = modal;
  const template = templateOf(additionalData);
  const key = screenKey(type, title, additionalData);

  // The screen shown before this one.
  const [screens, setScreens] = useState<{ now: ShownScreen; before: ShownScreen | null }>(() => ({
    now: { key, type, data: additionalData },
    before: null,
  }));
  if (screens.now.key !== key) {
    setScreens({ now: { key, type, data: additionalData }, before: screens.now });
  }
  const previous = screens.now.key === key ? screens.before : screens.now;

  const screen = screenOf(type, additionalData);
  // A screen of the table whose data cannot be read looks like a type outside it.
  const look = screen === null && type !== '' ? UNREADABLE : type;

  const willFilter = filterOpenFor !== undefined && filterOpenFor === additionalData;
  const setWillFilter = useCallback(
    (open: boolean) => setFilterOpenFor(open ? additionalData : undefined),
    [additionalData],
  );

  const onHide = useCallback(() => {
    setFilterOpenFor(undefined);
    dispatch(leaveScreen(literal));
  }, [dispatch, literal]);

  // The hardware back steps back while the modal shows, also while its screen is busy. The
  // newest handler is asked first, so this one comes before the shell's exit confirmation.
  useEffect(() => {
    if (!visible) return undefined;
    return backButton.addHandler(() => {
      onHide();
      return true;
    });
  }, [visible, onHide]);

  const openSectionMap = () => {
    if (template !== null) dispatch(openScreen(ModalType.MAP_SECTION, { template }));
  };

  const filterCategories =
    type === ModalType.SECTION ? (template?.CATEGORIES?.SUBCATEGORIES ?? []) : incidenceCategories;

  const content = <ModalContent screen={screen} onHide={onHide} message={message} />;
  const card = isCardType(look);
  // The dialog's accessible name: its title; the viewers, which have none, go by their template's
  // or else by the app's title.
  const dialogName = title || (template ? String(template.TITOL ?? '') : '') || appTitle(config);

  return (
    <ModalLayer
      visible={visible}
      label={dialogName}
      homeLabel={appTitle(config)}
      onRequestClose={onHide}
      screenKey={key}
      landOn={landOn(type, previous)}
    >
      {visible ? (
        <View testID="modal" style={[styles.container, card ? styles.cardRoom : styles.backdrop]}>
          <View
            testID="modal-panel"
            style={[styles.panel, card ? styles.card : styles.full]}
            // Under the category filter, out of reach.
            {...focus.hiddenProps(willFilter)}
          >
            {hasModalHeader(look) ? (
              <ModalHeader
                additionalData={additionalData}
                config={config}
                getLiteral={literal}
                loading={loading}
                map={openSectionMap}
                onHide={onHide}
                setWillFilter={setWillFilter}
                title={title}
                type={type}
              />
            ) : null}
            {scrollsItself(look) ? (
              content
            ) : (
              <ScrollView
                testID="modal-scroll"
                keyboardShouldPersistTaps="handled"
                contentContainerStyle={styles.scrollContent}
              >
                {content}
              </ScrollView>
            )}
            <OfflineIndicator />
          </View>
          {willFilter ? (
            <Filters
              categories={filterCategories}
              onClose={() => setWillFilter(false)}
              type={type}
            />
          ) : null}
        </View>
      ) : null}
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'center',
  },
  // Beside the column of a wide window the home is dimmed; a phone's screen is all column.
  backdrop: {
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  // A card keeps 20 from every side of the screen.
  cardRoom: {
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    padding: 20,
  },
  panel: {
    backgroundColor: '#ffffff',
    overflow: 'hidden',
    width: '100%',
    alignSelf: 'center',
  },
  card: {
    maxWidth: CARD_WIDTH,
    flexShrink: 1,
    borderRadius: 4,
  },
  full: {
    flex: 1,
    maxWidth: COLUMN_WIDTH,
  },
  scrollContent: {
    flexGrow: 1,
  },
});
