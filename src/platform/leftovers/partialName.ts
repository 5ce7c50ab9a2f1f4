/** The name both downloaders give a file while its bytes arrive: "<name>.part-<time>-<n>". */
export function isPartialDownloadName(name: string): boolean {
  return /\.part-\d+-\d+$/.test(name);
}
