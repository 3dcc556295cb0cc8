import { graphemeSegments } from 'unicode-segmenter/grapheme';

import type { GraphemesOf } from './graphemes_types';

// Hermes, the phones' engine, has no Intl.Segmenter: the characters' boundaries come from
// unicode-segmenter, which follows the same Unicode rules.

export const graphemesOf: GraphemesOf = (text) => graphemeSegments(text);
