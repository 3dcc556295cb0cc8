import { useSyncExternalStore } from 'react';

// A signed-out web start draws the phone number screen before the navigator's code has
// arrived (it comes with the lazily loaded bundle). Once it is there, the navigator's own
// phone number screen takes that screen's place, and with it what the visitor did meanwhile:
// the number typed, the country chosen, the focus and a Continue still to be carried out.

/** What the phone number screen drawn before the navigator hands over to the navigator's. */
export interface PhoneScreenInput {
  dialCode: string;
  text: string;
  /** The control that has the keyboard focus, if one of the screen's has it. */
  focused: () => 'phone' | 'country' | null;
  /** Whether Continue was pressed: the navigator's screen sends the number. */
  sending: boolean;
}

let kept: PhoneScreenInput | null = null;
let sheetOpen = false;
const listeners = new Set<() => void>();

/** Keeps the latest input of the screen drawn before the navigator. */
export function keepPhoneScreenInput(input: PhoneScreenInput): void {
  kept = input;
}

/** The input handed over to the next phone number screen, if any (see `dropHandedOverInput`). */
export function handedOverPhoneScreenInput(): PhoneScreenInput | null {
  return kept;
}

/** Once taken over: a later phone number screen (e.g. after a sign-out) starts empty. */
export function dropHandedOverInput(): void {
  kept = null;
}

/**
 * Whether the screen drawn before the navigator has its country sheet open: the navigator's
 * screen waits until it is closed, so that the sheet is not drawn a second time.
 */
export function setPhoneScreenSheetOpen(open: boolean): void {
  if (open === sheetOpen) return;
  sheetOpen = open;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export function usePhoneScreenSheetOpen(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => sheetOpen,
    () => sheetOpen,
  );
}
