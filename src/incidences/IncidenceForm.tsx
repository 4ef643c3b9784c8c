// The first step of the reporting wizard: the category, the title, the reporter's contact data
// and a description. The device's position is asked for in the background meanwhile; the map
// step then starts from it. What is typed is kept as the draft; a form opened anew while a draft
// is held first offers to continue it or discard it.
import {
  createRef,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { Controller, useForm, useWatch, type Control } from 'react-hook-form';
import {
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type TextInputProps,
} from 'react-native';

import { TouchTarget } from '../base/TouchTarget';
import type { LiteralKey } from '../base/literalKeys';
import type { IncidenceDraft } from '../base/reports';
import type { ModalData } from '../base/screens';
import { ModalType } from '../base/screens';
import type { Id, IncidenceCategory } from '../base/site';
import { theme } from '../base/theme';
import { showAlert } from '../core/appServices';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useSiteLook, type SiteLook } from '../core/siteLook';
import { useLabel } from '../i18n/labels';
import { useLiteral } from '../i18n/literal';
import { backButton } from '../platform/backButton';
import { location } from '../platform/location';
import { Categories, titleOf } from './Categories';
import { WizardForward, WizardHeader } from './WizardHeader';
import { isDraftStep, useDiscardDraft, useDraft, useSaveDraft } from './draft';
import {
  MAX_LENGTH,
  REQUIRED_FIELDS,
  buildForm,
  fixedCategory,
  formProblems,
  initialCategory,
  initialValues,
  readForm,
  type Coordinates,
  type FormProblem,
  type FormValues,
  type ProblemPlace,
} from './wizard';
import { useOpenStep } from './wizardStep';

/**
 * The bundler resolves this path while building, so it has to stay a literal string.
 */
const dropdownIcon =
  require('../../assets/icons/incidences/dropdown_icon.png') as ImageSourcePropType;

/** Problems and required marks: 6.4:1 on the form's grey ground. */
const PROBLEM_COLOUR = '#b00020';

/** The height of the description box. */
const DESCRIPTION_HEIGHT = 450;

/**
 * Other keys in `additionalData` are not dropped: the whole object is spread into the saved draft
 * and into the map step's data, with `form` replaced by the current record.
 */
export interface IncidenceFormProps {
  /** `section`, and `idCategory` or `form` when the opener gave them. */
  additionalData: ModalData;
  /** The modal's back step. */
  onHide: () => void;
}

// Each opening of the step (each new modal request) is a visit of its own: the form starts again
// from what that request carries. Opening the form from the form (continuing a draft left on
// this step) is such a new visit too.
const visits = new WeakMap<object, number>();
let lastVisit = 0;

function visitOf(data: unknown): number {
  if (typeof data !== 'object' || data === null) return 0;
  let visit = visits.get(data);
  if (visit === undefined) {
    lastVisit += 1;
    visit = lastVisit;
    visits.set(data, visit);
  }
  return visit;
}

export function IncidenceForm(props: IncidenceFormProps) {
  return <FormStep key={visitOf(props.additionalData)} {...props} />;
}

function FormStep({ additionalData, onHide }: IncidenceFormProps) {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const categories = useAppSelector((state) => state.incidence.categories);
  const login = useAppSelector((state) => state.auth.login);
  const user = useAppSelector((state) => state.incidence.user);
  const look = useSiteLook();
  const openStep = useOpenStep();

  // Everything the screen starts from is taken once, when it first shows.
  const [start] = useState(() => {
    const form = readForm(additionalData.form);
    return {
      values: initialValues(form, login, user),
      category: initialCategory(additionalData, form),
      coordinates: form?.coordinates ?? null,
    };
  });
  const locked = fixedCategory(additionalData) !== undefined;

  const { control, getValues } = useForm<FormValues>({ defaultValues: start.values });
  const [category, setCategory] = useState<Id>(start.category);
  const position = useDevicePosition(start.coordinates);

  // A form opened anew (not coming back from the map step) while a draft is held asks first.
  const draft = useDraft();
  const [offering, setOffering] = useState(
    () => draft !== null && readForm(additionalData.form) === null,
  );
  const saveDraft = useSaveDraft();
  const discardDraft = useDiscardDraft();

  // Once a submit has failed, the problems show under their fields and follow the changes.
  const [checked, setChecked] = useState(false);

  const keep = useCallback(() => {
    if (offering) return;
    const form = buildForm(getValues(), category, position.current);
    saveDraft(ModalType.NEW_INCIDENCE_FORM, { ...additionalData, form });
  }, [offering, getValues, category, position, saveDraft, additionalData]);

  // Kept when the step shows (coming back from the map), at each change of category, and at
  // every change of a field; the problems shown follow the changes.
  const values = useWatch({ control });
  // `keep` changes with the category and with whether a draft is held; `values` with every key.
  useEffect(() => keep(), [keep, values]);
  const problems: FormProblem[] | null = checked
    ? formProblems({ ...start.values, ...values }, category)
    : null;

  const alert = (key: LiteralKey) =>
    dispatch(showAlert(literal(key), undefined, [{ text: literal('accept') }]));

  const submit = () => {
    const values = getValues();
    const found = formProblems(values, category);
    if (found.length > 0) {
      setChecked(true);
      alert(found[0].message);
      return;
    }
    const form = buildForm(values, category, position.current);
    openStep(ModalType.NEW_INCIDENCE_MAP, { ...additionalData, form });
  };

  const problemAt = (place: ProblemPlace): string | undefined => {
    const found = problems?.find((problem) => problem.place === place);
    return found === undefined ? undefined : literal(found.message);
  };

  const inputs = useMemo(
    () =>
      Object.fromEntries(FIELDS.map(({ field }) => [field, createRef<TextInput>()])) as Record<
        keyof FormValues,
        RefObject<TextInput | null>
      >,
    [],
  );

  if (offering && draft !== null) {
    return (
      <DraftOffer
        draft={draft}
        look={look}
        onBack={onHide}
        onContinue={() =>
          openStep(isDraftStep(draft.step) ? draft.step : ModalType.NEW_INCIDENCE_FORM, draft.data)
        }
        onDiscard={() => {
          discardDraft();
          setOffering(false);
        }}
      />
    );
  }

  return (
    <View testID="incidence-form" style={styles.screen}>
      <WizardHeader
        colour={look.bar}
        textColour={look.onBar}
        heading={literal('bt_incidences')}
        step={1}
        onBack={onHide}
        action={literal('incidence_next_form')}
        onAction={submit}
        actionTestID="incidence-form-next"
      />
      <View style={styles.body}>
        <CategoryField
          categories={categories}
          category={category}
          locked={locked}
          look={look}
          problem={problemAt('category')}
          onChoose={setCategory}
        />

        {FIELDS.map(({ field, label: key, multiline, input }, index) => {
          const next = multiline ? undefined : FIELDS[index + 1]?.field;
          return (
            <FormInput
              key={field}
              control={control}
              field={field}
              label={literal(key)}
              problem={problemAt(field)}
              colour={look.ink}
              input={inputs[field]}
              next={next === undefined ? undefined : inputs[next]}
              multiline={multiline}
              platform={input}
            />
          );
        })}
        <WizardForward
          testID="incidence-form-forward"
          colour={look.bar}
          textColour={look.onBar}
          action={literal('incidence_next_form')}
          onAction={submit}
        />
      </View>
    </View>
  );
}

/** A text field of the form, in the order of the form. */
interface FieldSpec {
  field: keyof FormValues;
  /** The key of its label. */
  label: LiteralKey;
  /** Several lines in a tall box; the return key then starts a new line. */
  multiline?: boolean;
  /** What the platform may fill in, the keyboard that suits it, corrections and capitals. */
  input: TextInputProps;
}

/** The form's text fields; the return key moves from each one-line field to the next. */
const FIELDS: readonly FieldSpec[] = [
  { field: 'title', label: 'lb_title', input: { autoCorrect: true, autoCapitalize: 'sentences' } },
  {
    field: 'name',
    label: 'lb_name',
    input: {
      autoComplete: 'name',
      textContentType: 'name',
      autoCorrect: false,
      autoCapitalize: 'words',
    },
  },
  {
    field: 'email',
    label: 'lb_email',
    input: {
      autoComplete: 'email',
      textContentType: 'emailAddress',
      keyboardType: 'email-address',
      inputMode: 'email',
      autoCorrect: false,
      autoCapitalize: 'none',
    },
  },
  {
    field: 'phone',
    label: 'lb_phone',
    input: {
      autoComplete: 'tel',
      textContentType: 'telephoneNumber',
      keyboardType: 'numeric',
      inputMode: 'tel',
      autoCorrect: false,
      autoCapitalize: 'sentences',
    },
  },
  {
    field: 'description',
    label: 'lb_description',
    multiline: true,
    input: { autoCorrect: true, autoCapitalize: 'sentences' },
  },
];

/**
 * The device's position, asked for once in the background when the screen first shows, unless
 * the data brought one back from the map step (`known`). A position that cannot be had is
 * said in an alert; a refused permission ends it quietly.
 */
function useDevicePosition(known: Coordinates | null): RefObject<Coordinates | null> {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const position = useRef<Coordinates | null>(known);
  useEffect(() => {
    if (known !== null) return;
    let live = true;
    void (async () => {
      const granted = await location.requestForegroundPermission();
      if (!granted || !live) return;
      try {
        const { latitude, longitude } = await location.getCurrentPosition();
        if (live) position.current = { latitude, longitude };
      } catch {
        if (live) {
          dispatch(showAlert(literal('no_current_position'), undefined, [{ text: literal('ok') }]));
        }
      }
    })();
    return () => {
      live = false;
    };
    // Asked once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return position;
}

interface DraftOfferProps {
  draft: IncidenceDraft;
  look: SiteLook;
  onBack: () => void;
  onContinue: () => void;
  onDiscard: () => void;
}

/** The offer of a form opened anew while a draft is held: continue the draft, or discard it. */
function DraftOffer({ draft, look, onBack, onContinue, onDiscard }: DraftOfferProps) {
  const literal = useLiteral();
  const label = useLabel();
  const draftTitle = readForm(draft.data.form)?.title ?? '';
  return (
    <View testID="incidence-form" style={styles.screen}>
      <WizardHeader
        colour={look.bar}
        textColour={look.onBar}
        heading={literal('bt_incidences')}
        step={1}
        onBack={onBack}
        action={literal('incidence_next_form')}
        onAction={onContinue}
        actionTestID="incidence-form-next"
      />
      <View testID="incidence-draft" style={styles.draft}>
        <Text accessibilityRole="header" aria-level={2} style={styles.draftTitle}>
          {label('draftTitle')}
        </Text>
        {draftTitle === '' ? null : <Text style={styles.draftText}>{draftTitle}</Text>}
        <Pressable
          testID="incidence-draft-continue"
          accessibilityRole="button"
          onPress={onContinue}
          style={[styles.draftButton, { backgroundColor: look.bar }]}
        >
          <Text style={[styles.draftButtonText, { color: look.onBar }]}>
            {label('draftContinue')}
          </Text>
        </Pressable>
        <Pressable
          testID="incidence-draft-discard"
          accessibilityRole="button"
          onPress={onDiscard}
          style={[styles.draftButton, styles.discardButton]}
        >
          <Text style={[styles.draftButtonText, styles.discardText]}>{label('reportDiscard')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

interface CategoryFieldProps {
  categories: readonly IncidenceCategory[];
  category: Id;
  /** The opener fixed the category: it cannot be changed. */
  locked: boolean;
  look: SiteLook;
  problem?: string;
  onChoose: (id: Id) => void;
}

/** The category bar, which opens the chooser of categories over the form. */
function CategoryField({
  categories,
  category,
  locked,
  look,
  problem,
  onChoose,
}: CategoryFieldProps) {
  const literal = useLiteral();
  const label = useLabel();
  const [choosing, setChoosing] = useState(false);

  // While the chooser is open, the back button closes it.
  useEffect(() => {
    if (!choosing) return undefined;
    return backButton.addHandler(() => {
      setChoosing(false);
      return true;
    });
  }, [choosing]);

  const closeChooser = (id?: Id) => {
    setChoosing(false);
    if (id !== undefined) onChoose(id);
  };

  const current = (Array.isArray(categories) ? categories : []).find(
    (candidate) => typeof candidate === 'object' && candidate !== null && candidate.ID === category,
  );
  const barText = current === undefined ? literal('bt_select_category') : titleOf(current);

  return (
    <>
      {/* The bar is drawn 40 high, in a 44 high area. */}
      <TouchTarget
        testID="incidence-form-category"
        accessibilityRole="button"
        accessibilityLabel={`${label('category')}: ${barText}, ${label('required')}`}
        accessibilityState={{ disabled: locked }}
        onPress={() => {
          if (!locked) setChoosing(true);
        }}
        pressedStyle={locked ? null : undefined}
        style={styles.categoryTarget}
        drawnStyle={[styles.categoryBar, { backgroundColor: look.bar }]}
      >
        <Text
          testID="incidence-form-category-text"
          numberOfLines={1}
          style={[styles.categoryText, { color: look.onBar }]}
        >
          {barText}
        </Text>
        {locked ? null : (
          <Image
            testID="incidence-form-category-dropdown"
            source={dropdownIcon}
            resizeMode="contain"
            style={[styles.dropdown, { tintColor: look.onBar }]}
            aria-hidden
          />
        )}
      </TouchTarget>
      <Problem testID="incidence-form-category-problem" text={problem} />
      {/* Drawn only while it shows: a modal that stays to fade out (with nothing in it) holds a
          focus trap that, once it has faded, sends the focus back to the bar wherever the
          citizen has taken it since (into the next field, as they type). */}
      {choosing ? (
        <Modal
          transparent
          visible
          animationType="fade"
          supportedOrientations={['portrait', 'landscape']}
          onRequestClose={backButton.answersEscape ? undefined : () => closeChooser()}
          // The browser's dialog layer takes the name; the platforms' own modals ignore it.
          {...({ 'aria-label': literal('bt_select_category') } as object)}
        >
          <Categories categories={categories} selected={category} onClose={closeChooser} />
        </Modal>
      ) : null}
    </>
  );
}

/** A problem of the form, in the step, under what it is about. */
function Problem({ testID, text }: { testID: string; text?: string }) {
  // No element is left behind for a field without a problem, so it takes up no space and its test
  // ID cannot be found.
  if (text === undefined) return null;
  return (
    <Text testID={testID} accessibilityLiveRegion="polite" style={styles.problem}>
      {text}
    </Text>
  );
}

interface FormInputProps {
  control: Control<FormValues>;
  field: keyof FormValues;
  label: string;
  colour: string;
  input: RefObject<TextInput | null>;
  /** The input the return key moves to. */
  next?: RefObject<TextInput | null>;
  /** Several lines in a tall box; the return key then starts a new line. */
  multiline?: boolean;
  /** The field's own input settings (see `FIELDS`). */
  platform: TextInputProps;
  /** The failed check of this field, shown under it. */
  problem?: string;
}

function FormInput({
  control,
  field,
  label,
  colour: textColour,
  input,
  next,
  multiline = false,
  platform,
  problem,
}: FormInputProps) {
  const labels = useLabel();
  const required = REQUIRED_FIELDS.has(field);
  return (
    <View style={styles.field}>
      {/* The input carries the same text, and whether it is required, in its name: read once. */}
      <Text
        testID={`incidence-form-${field}-label`}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={styles.label}
      >
        {label}
        {required ? <Text style={styles.required}> *</Text> : null}
      </Text>
      <Controller
        control={control}
        name={field}
        render={({ field: { value, onChange, onBlur } }) => (
          <>
            <TextInput
              ref={input}
              testID={`incidence-form-${field}`}
              accessibilityLabel={required ? `${label} (${labels('required')})` : label}
              aria-required={required}
              aria-invalid={problem !== undefined}
              value={value}
              onChangeText={onChange}
              onBlur={onBlur}
              maxLength={MAX_LENGTH}
              keyboardType="default"
              multiline={multiline}
              textAlignVertical={multiline ? 'top' : 'center'}
              {...platform}
              {...(multiline
                ? {}
                : {
                    returnKeyType: 'next' as const,
                    // The keyboard stays open while the focus moves on.
                    submitBehavior: 'submit' as const,
                    onSubmitEditing: () => next?.current?.focus(),
                  })}
              style={[
                styles.input,
                multiline && styles.description,
                problem !== undefined && styles.inputProblem,
                { color: textColour },
              ]}
            />
            {typeof value === 'string' && value.length >= MAX_LENGTH ? (
              <Text
                testID={`incidence-form-${field}-full`}
                accessibilityLiveRegion="polite"
                style={styles.full}
              >
                {`${value.length}/${MAX_LENGTH} · ${labels('fieldFull')}`}
              </Text>
            ) : null}
          </>
        )}
      />
      <Problem testID={`incidence-form-${field}-problem`} text={problem} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flexGrow: 1,
    backgroundColor: '#f1f1f1',
  },
  body: {
    padding: 15,
  },
  categoryTarget: {
    alignItems: 'stretch',
    marginTop: -2,
    marginBottom: 8,
  },
  categoryBar: {
    height: 40,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  categoryText: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.form,
    fontWeight: theme.fontWeight.bold,
    textAlign: 'center',
  },
  dropdown: {
    position: 'absolute',
    right: 15,
    width: 14,
    height: 14,
  },
  field: {
    marginTop: 10,
  },
  label: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    fontWeight: theme.fontWeight.bold,
    color: '#555555',
    marginBottom: 4,
  },
  input: {
    minHeight: 44,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#d6d6d6',
    backgroundColor: '#ffffff',
    fontFamily: theme.font,
    fontSize: theme.fontSize.form,
  },
  description: {
    height: DESCRIPTION_HEIGHT,
    paddingTop: 10,
  },
  inputProblem: {
    borderColor: PROBLEM_COLOUR,
    borderWidth: 2,
  },
  required: {
    color: PROBLEM_COLOUR,
  },
  problem: {
    marginTop: 4,
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    color: PROBLEM_COLOUR,
  },
  full: {
    marginTop: 4,
    alignSelf: 'flex-end',
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    fontWeight: theme.fontWeight.bold,
    color: '#555555',
  },
  draft: {
    margin: 15,
    padding: 16,
    borderRadius: 6,
    backgroundColor: '#ffffff',
    alignItems: 'stretch',
  },
  draftTitle: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.form,
    fontWeight: theme.fontWeight.bold,
    color: '#333333',
    marginBottom: 6,
  },
  draftText: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    color: '#333333',
    marginBottom: 10,
  },
  draftButton: {
    minHeight: 44,
    marginTop: 8,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  draftButtonText: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.formButton,
    fontWeight: theme.fontWeight.bold,
  },
  discardButton: {
    borderWidth: 1,
    borderColor: '#5b5b5b',
    backgroundColor: '#ffffff',
  },
  discardText: {
    color: '#333333',
  },
});
