/** Deep links on a device carry no folder. */
export function webBasePath(): string {
  return '';
}
