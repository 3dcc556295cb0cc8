/**
 * Web keyboard handling that React Native's Pressable lacks: in the browser it presses only
 * buttons with Space, and never presses a link from the keyboard. Spread the result into a
 * Pressable: `{...pressedByKeys([' '], toggle)}`. (The key handler is the web's; React
 * Native's types do not list it, and phones have no such keys.)
 */
export function pressedByKeys(keys: readonly string[], press: () => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (!keys.includes(event.key)) return;
      event.preventDefault();
      press();
    },
  };
}
