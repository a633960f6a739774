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

/** The parts of a line that say something, joined by " · ": a missing or blank part leaves no lone dot. */
export function dottedLine(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').join(' · ');
}
