/** A length of the 750-wide design as CSS, for inline styles and control props (style blocks write `Nrpx`). */
export const rpxLength = (n: number): string => `calc(${n}vw / 7.5)`
