import type { GraphemesOf } from './graphemes_types';

// Every browser the app supports has Intl.Segmenter (the phones' copy brings its own).
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export const graphemesOf: GraphemesOf = (text) => segmenter.segment(text);
