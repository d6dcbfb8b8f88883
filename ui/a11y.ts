// Props that keep a decoration (an icon glyph, a repeated initial) out of what
// screen readers announce, so a control is named by its words alone. On
// Android a text that is not important for accessibility is left out of the
// description of the button it sits in.
export const hiddenFromReaders = { importantForAccessibility: 'no' } as const;
