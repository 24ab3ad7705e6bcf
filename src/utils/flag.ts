/**
 * A project setting's switch as a truth value. Settings come as booleans, numbers or numeric
 * texts, and the text "0" must read as off like the number 0.
 */
export function isOn(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false';
  return Boolean(value);
}
