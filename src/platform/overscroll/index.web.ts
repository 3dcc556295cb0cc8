import type { SwitchOffOverscrollEffects } from './types';

const styleId = 'no-overscroll-effects';

/** No bounce, glow or scroll chaining at the ends of any scrollable element of the page. */
export const switchOffOverscrollEffects: SwitchOffOverscrollEffects = () => {
  if (document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = 'html, body, * { overscroll-behavior: none; }';
  document.head.appendChild(style);
};
