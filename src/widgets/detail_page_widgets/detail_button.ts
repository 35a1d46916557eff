/** The buy button of the detail pages' bottom bars and its disabled twin share one size. */
export const DETAIL_BUTTON_WIDTH = 320
export const DETAIL_BUTTON_HEIGHT = 88
