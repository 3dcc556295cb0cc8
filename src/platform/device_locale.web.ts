/**
 * Language code of the browser's preferred locale ("de" for "de-DE"), or null when unknown.
 * Read from `navigator` directly: expo-localization works out every locale's number format
 * as well, which costs the start a noticeable moment.
 */
export function deviceLanguageCode(): string | null {
  const [tag] = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tag?.split('-')[0]?.toLowerCase() || null;
}
