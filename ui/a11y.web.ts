// Props that keep a decoration (an icon glyph, a repeated initial) out of what
// screen readers announce, so a control is named by its words alone.
export const hiddenFromReaders = { 'aria-hidden': true } as const;
