// Sizes the shell lays its screens out with.

/**
 * The widest the screens grow on a large window (a desktop browser): the home's carousels are
 * at most this wide on such a window, and every other screen stands in a centred column of it.
 */
export const COLUMN_WIDTH = 800;

/** The widest a card of the modal layer (login, server change, language) grows. */
export const CARD_WIDTH = 480;
