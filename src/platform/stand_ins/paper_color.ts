// Stands in for version 3 of the colour library where react-native-paper imports it (color.ts).
import { colourLibrary } from './color';

export default colourLibrary([299, 587, 114]);
