/** The letter shown in place of a missing picture: first character of the trimmed name. */
export function initialOf(name: unknown): string {
  // By code point, so that a name starting with an emoji keeps it whole.
  const [first] = Array.from(typeof name === 'string' ? name.trim() : '');
  return first ? first.toUpperCase() : '?';
}

/** The French message carried by a failure, whatever was thrown. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text || 'Erreur';
}
