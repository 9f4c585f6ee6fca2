import { Platform } from 'react-native';

// After signing, clocking or submitting, the control that had focus is often
// gone (replaced by the one for the next step) or disabled while it was busy,
// and the browser drops focus to the page. When the outcome's message shows,
// focus moves to the outcome instead: the same control once it can be used
// again, else the control that now stands in its place, else the message.

/** Controls that stand in one another's place share a slot, e.g. clock in and clock out. */
export const outcomeSlot = (slot: string) => ({ dataSet: { outcomeSlot: slot } });

let lastFocused: HTMLElement | null = null;
let listening = false;

function usable(element: HTMLElement): boolean {
  return (
    element.isConnected &&
    !element.matches(':disabled, [aria-disabled="true"]') &&
    element.closest('[aria-hidden="true"], [inert]') === null &&
    element.checkVisibility()
  );
}

/** Starts following which control has focus; a control the user leaves on purpose is forgotten. */
export function followFocus(): void {
  if (Platform.OS !== 'web' || listening) return;
  listening = true;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && event.target !== document.body) lastFocused = event.target;
  });
  document.addEventListener('focusout', (event) => {
    const left = event.target;
    if (event.relatedTarget !== null || !(left instanceof HTMLElement)) return;
    // Removed or disabled by the app: remembered, for its outcome to take its place.
    queueMicrotask(() => {
      if (lastFocused === left && usable(left)) lastFocused = null;
    });
  });
}

/** The message bar's element while a message shows, for focus to wait on when no control can take it. */
let shownMessage: HTMLElement | null = null;

function lost(): boolean {
  const active = document.activeElement;
  return lastFocused !== null && (active === null || active === document.body);
}

function standIn(): HTMLElement | null {
  const previous = lastFocused;
  if (!previous) return null;
  if (usable(previous)) return previous;
  const slot = previous.dataset.outcomeSlot;
  if (slot === undefined) return null;
  const candidates = Array.from(document.querySelectorAll<HTMLElement>('[data-outcome-slot]'));
  return candidates.find((candidate) => candidate.dataset.outcomeSlot === slot && usable(candidate)) ?? null;
}

/** Gives a lost focus to the outcome: the control, or the one in its place, else the message while one shows. */
function rescue(): void {
  const target = standIn() ?? shownMessage;
  if (!target) return;
  // Focus on the message keeps the place of the control it waits for.
  const remembered = lastFocused;
  target.focus();
  if (target === shownMessage) lastFocused = remembered;
}

/** Where focus was meant to go back to (a dialog closing over the control that opened it). */
export function meantFocus(element: HTMLElement): void {
  lastFocused = element;
  if (usable(element)) element.focus();
  else rescue();
}

/** As a message shows: a focus that was lost goes to the outcome, or to the message while none can take it. */
export function messageShown(message: HTMLElement | null): void {
  if (Platform.OS !== 'web') return;
  shownMessage = message;
  if (lost()) rescue();
}

/** As a message hides: if it has focus, focus goes on to the outcome, if one can take it now. */
export function messageHiding(message: HTMLElement | null): void {
  if (Platform.OS !== 'web') return;
  shownMessage = null;
  if (message?.contains(document.activeElement)) standIn()?.focus();
}
