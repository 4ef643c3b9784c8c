// The form screens in one chunk: they share the form-state library.
export { IncidenceForm } from '../../../incidences/IncidenceForm';
export { ModalChangeUrl } from '../../../settings/ModalChangeUrl';
export { ModalLogin } from '../../../settings/ModalLogin';
