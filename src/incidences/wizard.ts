// The reporting wizard's data: the `form` record that travels from step to step in the modal
// data, the rules of the form step, the map step's start region, the picture's size, and the
// request the sending screen posts. Everything here is pure: the modal data may come from a
// restored state, so every reader takes unknown input and never throws.
import { isId, isRecord } from '../base/guards';
import type { LiteralKey } from '../base/literalKeys';
import type { ModalData, ScreenParams } from '../base/screens';
import type { Id, LoginRecord, NewIncidenceRequest, Reporter, SiteConfig } from '../base/site';
import { townPosition } from '../core/siteConfig';

/** A position in decimal degrees. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The five text fields of the form step. */
export interface FormValues {
  title: string;
  name: string;
  email: string;
  phone: string;
  description: string;
}

/** What the form step hands on; later steps extend it. */
export interface IncidenceFormRecord extends FormValues {
  /** The chosen category's `ID`, with the type the site sent it in. */
  category: Id;
  /** The device's position when known, then the point chosen on the map; null for none. */
  coordinates: Coordinates | null;
}

/** The report the sending screen posts: the `form` record and the photo. */
export interface IncidenceReport extends IncidenceFormRecord {
  /** The photo as Base64 text without a prefix, or null for none. */
  image: string | null;
}

/** The longest text each input of the form takes. */
export const MAX_LENGTH = 255;

/** The spans, in degrees, of the map's start region. */
export const START_SPAN = 0.01;

/** How long the map takes to move to a long-pressed point, in ms. */
export const MOVE_MS = 1000;

/** Photos wider than this are reduced to this width. */
export const PHOTO_MAX_WIDTH = 720;

/** No side of a sent photo is longer than this (a narrow, very tall photo is reduced too). */
export const PHOTO_MAX_SIDE = 1600;

/** The JPEG quality every photo is encoded at. */
export const PHOTO_QUALITY = 0.7;

const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

/** The text of the first present source (an empty text counts as present), else "". */
function firstPresent(...sources: unknown[]): string {
  const found = sources.find(isPresent);
  if (found === undefined) return '';
  return typeof found === 'string' ? found : String(found);
}

/** A position record of two finite numbers, or null. */
export function readCoordinates(value: unknown): Coordinates | null {
  if (!isRecord(value)) return null;
  const { latitude, longitude } = value;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/** The `form` record carried in modal data, or null when there is none. */
export function readForm(value: unknown): IncidenceFormRecord | null {
  if (!isRecord(value)) return null;
  return {
    title: firstPresent(value.title),
    name: firstPresent(value.name),
    email: firstPresent(value.email),
    phone: firstPresent(value.phone),
    description: firstPresent(value.description),
    category: isId(value.category) ? value.category : '',
    coordinates: readCoordinates(value.coordinates),
  };
}

/** The report carried to the sending screen; missing members read as empty. */
export function readReport(value: unknown): IncidenceReport {
  const form = readForm(value) ?? {
    title: '',
    name: '',
    email: '',
    phone: '',
    description: '',
    category: '',
    coordinates: null,
  };
  const image = isRecord(value) && typeof value.image === 'string' ? value.image : null;
  return { ...form, image };
}

// ---------------------------------------------------------------------------------------------
// Form step

/** The category the caller fixed (from the incidences home), or undefined. */
export function fixedCategory(data: ModalData): Id | undefined {
  return isId(data.idCategory) ? data.idCategory : undefined;
}

/** The form's first values: the `form` record, then the login, then the remembered reporter. */
export function initialValues(
  form: IncidenceFormRecord | null,
  login: LoginRecord | null | undefined,
  user: Reporter | null | undefined,
): FormValues {
  const userData = isRecord(login?.USER_DATA) ? login.USER_DATA : undefined;
  return {
    title: firstPresent(form?.title),
    name: firstPresent(form?.name, userData?.NOM, user?.name),
    email: firstPresent(form?.email, user?.email),
    phone: firstPresent(form?.phone, userData?.TELEFON, user?.phone),
    description: firstPresent(form?.description),
  };
}

/** The category the form starts with: the fixed one, else the `form` record's, else "". */
export function initialCategory(data: ModalData, form: IncidenceFormRecord | null): Id {
  return fixedCategory(data) ?? form?.category ?? '';
}

const hasCategory = (category: Id): boolean => category !== '';

/**
 * The message of the first check the form fails, or null when it passes. Nothing is trimmed:
 * only the empty text is empty, and the forms of the e-mail address and phone are not checked.
 */
export function formProblem(values: FormValues, category: Id): LiteralKey | null {
  return formProblems(values, category)[0]?.message ?? null;
}

/** Where a problem of the form shows: under the category bar or under one of its fields. */
export type ProblemPlace = 'category' | keyof FormValues;

/** A check of the form that failed. */
export interface FormProblem {
  place: ProblemPlace;
  message: LiteralKey;
}

/** Every check the form fails, in the order the checks run (the first is the alert's). */
export function formProblems(values: FormValues, category: Id): FormProblem[] {
  const problems: FormProblem[] = [];
  if (!hasCategory(category)) problems.push({ place: 'category', message: 'msg_select_category' });
  if (values.title === '') problems.push({ place: 'title', message: 'msg_type_a_title' });
  if (values.name === '') problems.push({ place: 'name', message: 'msg_type_a_fullname' });
  if (values.email === '') problems.push({ place: 'email', message: 'msg_type_an_email' });
  if (values.phone === '') problems.push({ place: 'phone', message: 'msg_type_a_phone' });
  return problems;
}

/** The fields the form requires. */
export const REQUIRED_FIELDS: ReadonlySet<keyof FormValues> = new Set([
  'title',
  'name',
  'email',
  'phone',
]);

/** The `form` record of a valid submit. */
export function buildForm(
  values: FormValues,
  category: Id,
  coordinates: Coordinates | null,
): IncidenceFormRecord {
  return {
    title: values.title,
    name: values.name,
    email: values.email,
    phone: values.phone,
    description: values.description,
    category,
    coordinates,
  };
}

// ---------------------------------------------------------------------------------------------
// Map step

/** A map region: a centre and its spans. */
export interface StartRegion extends Coordinates {
  latitudeDelta: number;
  longitudeDelta: number;
}

/**
 * Where the map opens: around the `form` record's position when it has one, else around the
 * town's position of the site configuration. A centre at latitude or longitude 0 counts as none:
 * the map then opens on the platform's default view.
 */
export function startRegion(
  coordinates: Coordinates | null,
  config: SiteConfig | null | undefined,
): StartRegion | null {
  const centre = coordinates ?? townPosition(config);
  if (centre === null || centre.latitude === 0 || centre.longitude === 0) return null;
  return { ...centre, latitudeDelta: START_SPAN, longitudeDelta: START_SPAN };
}

/** The region a long press moves the map to: the point, with the start region's spans. */
export function regionAround(point: Coordinates, start: StartRegion | null): StartRegion {
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    latitudeDelta: start?.latitudeDelta ?? START_SPAN,
    longitudeDelta: start?.longitudeDelta ?? START_SPAN,
  };
}

/** The picture step's data: the map step's own, with the chosen point as the position. */
export function withPosition(data: ModalData, coordinates: Coordinates): ModalData {
  const form = readForm(data.form);
  return { ...data, form: { ...form, coordinates } };
}

// ---------------------------------------------------------------------------------------------
// Picture step

/** A size in pixels. */
export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The size a photo is encoded at: wider than 720 pixels, it is reduced to 720 wide; then no
 * side is left longer than 1600. Proportions are kept; a photo within both limits keeps its size.
 */
export function photoSize({ width, height }: PixelSize): PixelSize {
  let w = width;
  let h = height;
  if (w > PHOTO_MAX_WIDTH) {
    h = (h * PHOTO_MAX_WIDTH) / w;
    w = PHOTO_MAX_WIDTH;
  }
  const longest = Math.max(w, h);
  if (longest > PHOTO_MAX_SIDE) {
    w = (w * PHOTO_MAX_SIDE) / longest;
    h = (h * PHOTO_MAX_SIDE) / longest;
  }
  return { width: Math.max(1, Math.round(w)), height: Math.max(1, Math.round(h)) };
}

/** The side of the photo slot: half the window's width less 20 upright, a quarter lying. */
export function slotSide(window: PixelSize): number {
  const across = window.height > window.width ? 2 : 4;
  return Math.max(0, (window.width - 20) / across);
}

/** The sending screen's data: the report (without `idCategory`) and `section`. */
export function sendData(
  data: ModalData,
  image: string | null,
): ScreenParams['NEW_INCIDENCE_SEND'] {
  const form = readForm(data.form);
  return { incidence: { ...form, image }, section: data.section === true };
}

// ---------------------------------------------------------------------------------------------
// Sending

/** The body of the send request, its members in the order the site expects. */
export function newIncidenceRequest(report: IncidenceReport, udid: string): NewIncidenceRequest {
  return {
    type: report.category,
    title: report.title,
    name: report.name,
    email: report.email,
    phone: report.phone,
    desc: report.description,
    lat: report.coordinates?.latitude ?? Number.NaN,
    lon: report.coordinates?.longitude ?? Number.NaN,
    photo: report.image,
    udid,
  };
}

/** The contact data remembered for the next report. */
export function reporterOf(report: IncidenceReport): Reporter {
  return { name: report.name, email: report.email, phone: report.phone };
}
