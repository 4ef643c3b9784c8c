// The screens the modal layer hosts, by type, each given the inputs it takes from the request.
// A type that is not listed here shows the fallback view.
//
// An entry reads, for example:
//   [ModalType.SECTION]: ({ additionalData }) => (
//     <Section template={additionalData.template as Template} />
//   ),
import type { ReactNode } from 'react';

import type { Id, ModalData, Template } from '../../api/types';
import { ImageComponent, type ViewerImage } from '../../content/ImageComponent';
import { Map as MapViewer } from '../../content/Map';
import { Record as RecordScreen } from '../../content/Record';
import { RecordList } from '../../content/RecordList';
import { Section } from '../../content/Section';
import { Incidence } from '../../incidences/Incidence';
import { IncidenceForm } from '../../incidences/IncidenceForm';
import { IncidenceImage } from '../../incidences/IncidenceImage';
import { IncidenceMap } from '../../incidences/IncidenceMap';
import { Incidences } from '../../incidences/Incidences';
import { IncidenceSend } from '../../incidences/IncidenceSend';
import { SectionIncidences } from '../../incidences/SectionIncidences';
import { Credits } from '../../settings/Credits';
import { ModalChangeUrl } from '../../settings/ModalChangeUrl';
import { ModalLogin } from '../../settings/ModalLogin';
import { ModalSelectLang } from '../../settings/ModalSelectLang';
import { Notifications } from '../../settings/Notifications';
import type { LatLng } from '../../platform/map/types';
import { ModalType } from './ModalType';

export interface ScreenInputs {
  /** The request's data ({} when it carries none). */
  additionalData: ModalData;
  /** The back step, for the screens that draw their own back or close button. */
  onHide: () => void;
}

export type ScreenMap = Partial<Record<ModalType, (inputs: ScreenInputs) => ReactNode>>;

export const screens: ScreenMap = {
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
    <MapViewer coordinates={additionalData.coordinates as LatLng} />
  ),
  [ModalType.MAP_RECORD]: ({ additionalData }) => (
    <MapViewer coordinates={additionalData.coordinates as LatLng} />
  ),
  [ModalType.MAP_SECTION]: ({ additionalData }) => (
    <MapViewer template={additionalData.template as Template} />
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
