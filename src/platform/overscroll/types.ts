/** Switches off overscroll glow, stretch and bounce wherever the platform allows it app-wide. */
export type SwitchOffOverscrollEffects = () => void;

/**
 * The web's mark of a scroll view, `data-overscroll-axis="x"` or `"y"` (react-native-web draws
 * a `dataSet` as data-* attributes): the axis whose ends stop the scroll.
 */
export const overscrollAxisData = 'overscrollAxis';
