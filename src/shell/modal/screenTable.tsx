// The screens the modal layer hosts, by name, each given the parameters the screen table reads
// from the request (base/screens.ts). Every screen of that table has its entry here: the map
// below is complete by its type. It is built over the screens' components, which the platform
// files give: on native the modules themselves, on the web chunks loaded when a screen first
// opens.
import type { ComponentType, ReactNode } from 'react';

import type { ScreenName, ScreenParams } from '../../base/screens';
import type { ImageComponent } from '../../content/ImageComponent';
import type { MapScreen } from '../../content/MapScreen';
import type { RecordList } from '../../content/RecordList';
import type { RecordScreen } from '../../content/RecordScreen';
import type { Section } from '../../content/Section';
import type { Incidence } from '../../incidences/Incidence';
import type { IncidenceForm } from '../../incidences/IncidenceForm';
import type { IncidenceImage } from '../../incidences/IncidenceImage';
import type { IncidenceMap } from '../../incidences/IncidenceMap';
import type { IncidenceSend } from '../../incidences/IncidenceSend';
import type { Incidences } from '../../incidences/Incidences';
import type { SectionIncidences } from '../../incidences/SectionIncidences';
import type { Credits } from '../../settings/Credits';
import type { ModalChangeUrl } from '../../settings/ModalChangeUrl';
import type { ModalLogin } from '../../settings/ModalLogin';
import type { ModalSelectLang } from '../../settings/ModalSelectLang';
import type { Notifications } from '../../settings/Notifications';

/** A component with the props of `C`. */
type Like<C> = C extends (props: infer P) => ReactNode
  ? ComponentType<unknown extends P ? object : P>
  : never;

/** The components of the hosted screens. */
export interface ScreenComponents {
  Credits: Like<typeof Credits>;
  ImageComponent: Like<typeof ImageComponent>;
  Incidence: Like<typeof Incidence>;
  IncidenceForm: Like<typeof IncidenceForm>;
  IncidenceImage: Like<typeof IncidenceImage>;
  IncidenceMap: Like<typeof IncidenceMap>;
  Incidences: Like<typeof Incidences>;
  IncidenceSend: Like<typeof IncidenceSend>;
  MapScreen: Like<typeof MapScreen>;
  ModalChangeUrl: Like<typeof ModalChangeUrl>;
  ModalLogin: Like<typeof ModalLogin>;
  ModalSelectLang: Like<typeof ModalSelectLang>;
  Notifications: Like<typeof Notifications>;
  RecordList: Like<typeof RecordList>;
  RecordScreen: Like<typeof RecordScreen>;
  Section: Like<typeof Section>;
  SectionIncidences: Like<typeof SectionIncidences>;
}

export interface ScreenInputs<N extends ScreenName> {
  /** The request's data as the screen table reads it. */
  params: ScreenParams[N];
  /** The back step, for the screens that draw their own back or close button. */
  onHide: () => void;
}

export type ScreenMap = { [N in ScreenName]: (inputs: ScreenInputs<N>) => ReactNode };

/** The table of screens over the given components. */
export function screenTable({
  Credits,
  ImageComponent,
  Incidence,
  IncidenceForm,
  IncidenceImage,
  IncidenceMap,
  Incidences,
  IncidenceSend,
  MapScreen,
  ModalChangeUrl,
  ModalLogin,
  ModalSelectLang,
  Notifications,
  RecordList,
  RecordScreen,
  Section,
  SectionIncidences,
}: ScreenComponents): ScreenMap {
  return {
    CHANGE_URL: () => <ModalChangeUrl />,
    CREDITS: () => <Credits />,
    IMAGE_INCIDENCE: ({ params }) => (
      <ImageComponent images={params.images} position={params.position} />
    ),
    IMAGE_RECORD: ({ params }) => (
      <ImageComponent images={params.images} position={params.position} />
    ),
    INCIDENCE: ({ params }) => <Incidence incidence={params} />,
    INCIDENCES: ({ params, onHide }) => (
      <Incidences type={params.type} section={params.section} onHide={onHide} />
    ),
    LOGIN: () => <ModalLogin />,
    MAP_INCIDENCE: ({ params }) => <MapScreen coordinates={params.coordinates} />,
    MAP_RECORD: ({ params }) => <MapScreen coordinates={params.coordinates} />,
    MAP_SECTION: ({ params }) => <MapScreen template={params.template} />,
    NEW_INCIDENCE_FORM: ({ params, onHide }) => (
      <IncidenceForm additionalData={params} onHide={onHide} />
    ),
    NEW_INCIDENCE_IMAGE: ({ params, onHide }) => (
      <IncidenceImage additionalData={params} onHide={onHide} />
    ),
    NEW_INCIDENCE_MAP: ({ params, onHide }) => (
      <IncidenceMap additionalData={params} onHide={onHide} />
    ),
    NEW_INCIDENCE_SEND: ({ params, onHide }) => (
      <IncidenceSend incidence={params.incidence} section={params.section} onHide={onHide} />
    ),
    NOTIFICATIONS: () => <Notifications />,
    RECORD: ({ params, onHide }) => (
      <RecordScreen template={params.template} idEntry={params.idEntry} onHide={onHide} />
    ),
    RECORD_LIST: ({ params, onHide }) => (
      <RecordList template={params.template} idEntry={params.idEntry} onHide={onHide} />
    ),
    SECTION: ({ params }) => <Section template={params.template} />,
    SECTION_INCIDENCES: () => <SectionIncidences />,
    SELECT_LANG: () => <ModalSelectLang />,
  };
}
