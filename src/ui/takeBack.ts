// What the browser's back button closes first, as a phone's back button would: the shown
// dialog, an open calendar. The latest one taken is asked first. (On a phone the platform's
// back handler and the modal's own close do it.)

const takers: (() => void)[] = [];

/** While shown, `taker` answers "back"; returns the way to give it up. */
export function takeBack(taker: () => void): () => void {
  takers.push(taker);
  return () => {
    const at = takers.lastIndexOf(taker);
    if (at >= 0) takers.splice(at, 1);
  };
}

/** Hands "back" to the latest taker; false when nothing took it. */
export function backTaken(): boolean {
  const taker = takers[takers.length - 1];
  if (!taker) return false;
  taker();
  return true;
}
