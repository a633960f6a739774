/** The browser's own message box: for when the app's dialog host cannot be drawn. */
export function plainAlert(title: string, message?: string): void {
  if (typeof window === 'undefined' || typeof window.alert !== 'function') return;
  window.alert(message ? `${title}\n\n${message}` : title);
}
