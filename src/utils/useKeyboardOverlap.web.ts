/** The browser resizes its page for an on-screen keyboard itself and reports none: nothing to move. */
export function useKeyboardOverlap(): number {
  return 0;
}
