// Phones start without the web build's picture of the first screen (see the .web version).

export function textTypedIntoFirstScreenPicture(): string {
  return '';
}

export function removeFirstScreenPicture(): boolean {
  return false;
}
