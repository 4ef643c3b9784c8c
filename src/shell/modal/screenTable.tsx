// The screens the modal layer hosts, by type, each given the inputs it takes from the request.
// A type that is not listed here shows the fallback view. The table is built over the screens'
// components, which the platform files give: on native the modules themselves, on the web
// chunks loaded when a screen first opens.
//
// An entry reads, for example:
//   [ModalType.SECTION]: ({ additionalData }) => (
//     <Section template={additionalData.template as Template} />
//   ),
import type { ComponentType, ReactNode } from 'react';

import type { ModalData } from '../../base/screens';
import { ModalType } from '../../base/screens';
import type { Id, Template } from '../../base/site';
import type { ImageComponent, ViewerImage } from '../../content/ImageComponent';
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
import type { LatLng } from '../../platform/map/types';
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

export interface ScreenInputs {
  /** The request's data ({} when it carries none). */
  additionalData: ModalData;
  /** The back step, for the screens that draw their own back or close button. */
  onHide: () => void;
}

export type ScreenMap = Partial<Record<ModalType, (inputs: ScreenInputs) => ReactNode>>;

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
    [ModalType.CHANGE_URL]: () => <ModalChangeUrl />,
    [ModalType.CREDITS]: () => <Credits />,
    [ModalType.IMAGE_INCIDENCE]: ({ additionalData }) => (
      <ImageComponent
        images={additionalData.images as ViewerImage[]}
        position={additionalData.position as number}
      />
    ),
    [ModalType.IMAGE_RECORD]: ({ additionalData }) => (
      <ImageComponent
        images={additionalData.images as ViewerImage[]}
        position={additionalData.position as number}
      />
    ),
    [ModalType.INCIDENCE]: ({ additionalData }) => <Incidence additionalData={additionalData} />,
    [ModalType.INCIDENCES]: ({ additionalData, onHide }) => (
      <Incidences
        type={additionalData.type as string}
        section={additionalData.section as boolean}
        onHide={onHide}
      />
    ),
    [ModalType.LOGIN]: () => <ModalLogin />,
    [ModalType.MAP_INCIDENCE]: ({ additionalData }) => (
      <MapScreen coordinates={additionalData.coordinates as LatLng} />
    ),
    [ModalType.MAP_RECORD]: ({ additionalData }) => (
      <MapScreen coordinates={additionalData.coordinates as LatLng} />
    ),
    [ModalType.MAP_SECTION]: ({ additionalData }) => (
      <MapScreen template={additionalData.template as Template} />
    ),
    [ModalType.NEW_INCIDENCE_FORM]: ({ additionalData, onHide }) => (
      <IncidenceForm additionalData={additionalData} onHide={onHide} />
    ),
    [ModalType.NEW_INCIDENCE_IMAGE]: ({ additionalData, onHide }) => (
      <IncidenceImage additionalData={additionalData} onHide={onHide} />
    ),
    [ModalType.NEW_INCIDENCE_MAP]: ({ additionalData, onHide }) => (
      <IncidenceMap additionalData={additionalData} onHide={onHide} />
    ),
    [ModalType.NEW_INCIDENCE_SEND]: ({ additionalData, onHide }) => (
      <IncidenceSend incidence={additionalData.incidence} onHide={onHide} />
    ),
    [ModalType.NOTIFICATIONS]: () => <Notifications />,
    [ModalType.RECORD]: ({ additionalData, onHide }) => (
      <RecordScreen
        template={additionalData.template as Template}
        idEntry={additionalData.idEntry as Id}
        onHide={onHide}
      />
    ),
    [ModalType.RECORD_LIST]: ({ additionalData, onHide }) => (
      <RecordList
        template={additionalData.template as Template}
        idEntry={additionalData.idEntry as Id}
        onHide={onHide}
      />
    ),
    [ModalType.SECTION]: ({ additionalData }) => (
      <Section template={additionalData.template as Template} />
    ),
    [ModalType.SECTION_INCIDENCES]: () => <SectionIncidences />,
    [ModalType.SELECT_LANG]: () => <ModalSelectLang />,
  };
}
