/** Switches off overscroll glow, stretch and bounce wherever the platform allows it app-wide. */
export type SwitchOffOverscrollEffects = () => void;
