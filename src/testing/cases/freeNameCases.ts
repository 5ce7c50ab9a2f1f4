/**
 * For tests of `moveToFreeName` on every platform: what a folder holds already (files keep
 * their bytes, so a replaced one shows), the name asked for, and the name the file must get.
 */
export interface FreeNameCase {
  readonly label: string;
  readonly files: readonly string[];
  readonly folders?: readonly string[];
  readonly name: string;
  readonly expected: string;
}

export const freeNameCases: readonly FreeNameCase[] = [
  { label: 'a free name', files: ['y.png'], name: 'x.png', expected: 'x.png' },
  { label: 'a taken name', files: ['x.png'], name: 'x.png', expected: 'x (1).png' },
  { label: 'a taken name and its first number', files: ['x.png', 'x (1).png'], name: 'x.png', expected: 'x (2).png' },
  { label: 'a gap in the numbers', files: ['x.png', 'x (2).png'], name: 'x.png', expected: 'x (1).png' },
  { label: 'a name without an extension', files: ['notes'], name: 'notes', expected: 'notes (1)' },
  { label: 'a name with dots', files: ['a.b.c.png'], name: 'a.b.c.png', expected: 'a.b.c (1).png' },
  { label: 'a name that is a number form itself', files: ['x (1).png'], name: 'x (1).png', expected: 'x (1) (1).png' },
  { label: 'a name that starts with its only dot', files: ['.nomedia'], name: '.nomedia', expected: '.nomedia (1)' },
  { label: 'a folder that holds the name', files: [], folders: ['x.png'], name: 'x.png', expected: 'x (1).png' },
];
