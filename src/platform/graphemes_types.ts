/** The user-perceived characters of a text, each with where it starts (in UTF-16 units). */
export type GraphemesOf = (text: string) => Iterable<{ index: number; segment: string }>;
