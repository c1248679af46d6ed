// A section's bar reads as a heading one level under the screen's title, so that a screen reader
// can move from section to section.
export const sectionHeading = { role: 'heading', 'aria-level': 2 } as object;
