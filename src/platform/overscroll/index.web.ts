import type { SwitchOffOverscrollEffects } from './types';

export { overscrollAxisData } from './types';

const styleId = 'no-overscroll-effects';

/**
 * No bounce, glow or scroll chaining at the ends of the page and of the scroll views, each on
 * the axis it scrolls. Only there: Chromium takes every `overflow: hidden` box (a rounded
 * picture) for a scroll container, and one with `overscroll-behavior: none` keeps the wheel
 * turned over it from reaching the list around it; so does a horizontal strip's vertical axis.
 */
export const switchOffOverscrollEffects: SwitchOffOverscrollEffects = () => {
  if (document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = [
    'html, body { overscroll-behavior: none; }',
    '[data-overscroll-axis="x"] { overscroll-behavior-x: none; }',
    '[data-overscroll-axis="y"] { overscroll-behavior-y: none; }',
  ].join('\n');
  document.head.appendChild(style);
};
