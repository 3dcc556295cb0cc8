// The web build's page shows a picture of the phone number screen until the app has drawn its
// own first screen (tools/start_page/). Its phone field takes typing meanwhile.

const picture = () => document.getElementById('first-screen-picture');

/** What was typed into the picture's phone field; '' without a picture. */
export function textTypedIntoFirstScreenPicture(): string {
  return picture()?.querySelector('input')?.value ?? '';
}

/**
 * Takes the picture away, once the app's first screen is drawn in its place. True when the
 * picture had the keyboard focus, which the screen then takes over.
 */
export function removeFirstScreenPicture(): boolean {
  const shown = picture();
  if (!shown) return false;
  const focused = shown.contains(document.activeElement);
  shown.remove();
  return focused;
}
