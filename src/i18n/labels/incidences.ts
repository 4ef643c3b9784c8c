// Texts the app carries for the incidences screens (names of controls, short notices), which the
// site's literal file has no keys for. Every key in all three languages.
export const incidences = {
  ca: {
    draftTitle: 'Tens una incidència a mig escriure',
    draftContinue: 'Continua la teva incidència',
    reportDiscard: 'Descarta',
    draftKept: 'La incidència es conserva: torna-ho a provar ara o més endavant.',
    outboxWaiting: 'Pendent d’enviar',
    outboxWillSend: 'S’enviarà quan tinguis connexió.',
    outboxSending: 'S’està enviant…',
    outboxRefused: 'L’ajuntament no l’ha acceptada',
    outboxEdit: 'Edita',
    noIncidences: 'Encara no hi ha cap incidència.',
    reportOne: 'Comunica’n una',
    photoUnreadable: 'No es pot llegir aquesta foto. Tria’n una altra.',
    fieldFull: 'Aquest camp és ple',
    required: 'obligatori',
    problemsTitle: 'Revisa aquests camps:',
    mapHintTouch:
      'Mantén el dit sobre el mapa per posar el punt, o mou el mapa fins que la creu sigui al lloc i prem «Posa el punt aquí».',
    mapHintMouse:
      'Fes clic amb el botó dret al mapa per posar el punt, o mou el mapa fins que la creu sigui al lloc i prem «Posa el punt aquí».',
    mapHintKeyboard:
      'Mou el mapa amb les fletxes fins que la creu sigui al lloc i prem «Posa el punt aquí».',
    placePointHere: 'Posa el punt aquí',
    useMyPosition: 'Fes servir la meva posició',
  },
  es: {
    draftTitle: 'Tienes una incidencia a medio escribir',
    draftContinue: 'Continúa tu incidencia',
    reportDiscard: 'Descartar',
    draftKept: 'La incidencia se conserva: vuelve a intentarlo ahora o más adelante.',
    outboxWaiting: 'Pendiente de enviar',
    outboxWillSend: 'Se enviará cuando tengas conexión.',
    outboxSending: 'Enviando…',
    outboxRefused: 'El ayuntamiento no la ha aceptado',
    outboxEdit: 'Editar',
    noIncidences: 'Todavía no hay ninguna incidencia.',
    reportOne: 'Comunica una',
    photoUnreadable: 'No se puede leer esta foto. Elige otra.',
    fieldFull: 'Este campo está lleno',
    required: 'obligatorio',
    problemsTitle: 'Revisa estos campos:',
    mapHintTouch:
      'Mantén el dedo sobre el mapa para poner el punto, o mueve el mapa hasta que la cruz esté en el lugar y pulsa «Pon el punto aquí».',
    mapHintMouse:
      'Haz clic con el botón derecho en el mapa para poner el punto, o mueve el mapa hasta que la cruz esté en el lugar y pulsa «Pon el punto aquí».',
    mapHintKeyboard:
      'Mueve el mapa con las flechas hasta que la cruz esté en el lugar y pulsa «Pon el punto aquí».',
    placePointHere: 'Pon el punto aquí',
    useMyPosition: 'Usar mi posición',
  },
  en: {
    draftTitle: 'You have a report you have not finished',
    draftContinue: 'Continue your report',
    reportDiscard: 'Discard',
    draftKept: 'Your report is kept: try again now or later.',
    outboxWaiting: 'Waiting to send',
    outboxWillSend: 'It will be sent when you are online.',
    outboxSending: 'Sending…',
    outboxRefused: 'The council did not accept it',
    outboxEdit: 'Edit',
    noIncidences: 'There are no incidences yet.',
    reportOne: 'Report one',
    photoUnreadable: 'This photo cannot be read. Choose another one.',
    fieldFull: 'This field is full',
    required: 'required',
    problemsTitle: 'Check these fields:',
    mapHintTouch:
      'Hold your finger on the map to place the point, or move the map until the cross is on the spot and press “Place the point here”.',
    mapHintMouse:
      'Right-click the map to place the point, or move the map until the cross is on the spot and press “Place the point here”.',
    mapHintKeyboard:
      'Move the map with the arrow keys until the cross is on the spot, then press “Place the point here”.',
    placePointHere: 'Place the point here',
    useMyPosition: 'Use my position',
  },
};
