/** The rectangle of a frame that covers the whole window it opens in. */
export const WHOLE_WINDOW = { x: 0, y: 0, w: 'auto', h: 'auto' } as const;
