/** Whether the app is worked with a mouse and a keyboard: never on a phone's own app. */
export function atDesk(): boolean {
  return false;
}
