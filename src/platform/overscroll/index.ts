import type { SwitchOffOverscrollEffects } from './types';

export { overscrollAxisData } from './types';

// Phones have no app-wide switch for the overscroll effect: every scroll view takes
// noGlowScrollProps (src/widgets/no_glow.ts) itself.
export const switchOffOverscrollEffects: SwitchOffOverscrollEffects = () => {};
