/**
 * Where the circle lives: the home page opens its screen above the tab bar, and the tab
 * shell closes it together with its frame group when another tab is chosen. Both sides
 * name them from here, so they cannot drift apart.
 */

/** Height of the tab bar in CSS pixels; the content frames end at its top edge. */
export const TAB_BAR_HEIGHT = 50;

/** The circle screen and the frame that holds it. */
export const CIRCLE_SCREEN = 'html/main/youquan';
export const CIRCLE_FRAME = 'youquanMain';

/** The frame group of the circle's three lists. */
export const CIRCLE_GROUP = 'group1';
