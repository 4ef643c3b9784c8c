// The screens the modal layer hosts (native): the screens' modules are part of the app.
import { ImageComponent } from '../../content/ImageComponent';
import { MapScreen } from '../../content/MapScreen';
import { RecordList } from '../../content/RecordList';
import { RecordScreen } from '../../content/RecordScreen';
import { Section } from '../../content/Section';
import { Incidence } from '../../incidences/Incidence';
import { IncidenceForm } from '../../incidences/IncidenceForm';
import { IncidenceImage } from '../../incidences/IncidenceImage';
import { IncidenceMap } from '../../incidences/IncidenceMap';
import { IncidenceSend } from '../../incidences/IncidenceSend';
import { Incidences } from '../../incidences/Incidences';
import { SectionIncidences } from '../../incidences/SectionIncidences';
import { Credits } from '../../settings/Credits';
import { ModalChangeUrl } from '../../settings/ModalChangeUrl';
import { ModalLogin } from '../../settings/ModalLogin';
import { ModalSelectLang } from '../../settings/ModalSelectLang';
import { Notifications } from '../../settings/Notifications';
import { screenTable } from './screenTable';

export type { ScreenInputs, ScreenMap } from './screenTable';

/**
 * The table is built once, when this module loads, and every importer shares the one object; the
 * wizard test replaces entries on it in place. Each key must be a name in ScreenComponents, so a
 * screen left out here fails to compile. The web variant exports the same names, and the bundler
 * picks between the two by file extension, so a new screen has to be added to both.
 */
export const screens = screenTable({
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
});
