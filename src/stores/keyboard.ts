/**
 * The space kept under sheets so their fields stay above the on-screen keyboard: on Android the
 * reported height is in device pixels and is shown doubled in layout units; other systems keep
 * the sheet above the keyboard themselves.
 */
export function keyboardSpace(height: number, os: string, pixelRatio: number): string {
  if (os !== 'android') return '0';
  return `${2 * Math.trunc(height / (pixelRatio || 1))}px`;
}
