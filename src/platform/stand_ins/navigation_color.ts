// Stands in for version 4 of the colour library where React Navigation imports it (color.ts).
import { colourLibrary } from './color';

export default colourLibrary([2126, 7152, 722]);
