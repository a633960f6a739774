// The one dialog service of the app: raising, the host's queue and the look rules.
// Kept free of React and of the UI kit so that anything (the data layer included) can raise a
// dialog without pulling screens into its imports.

export type DialogButton = {
  text: string;
  style?: 'cancel' | 'destructive';
  onPress?: () => void;
};

export type DialogRequest = {
  title: string;
  message?: string;
  buttons: DialogButton[];
};

/** What the host is showing and what waits behind it. */
export type DialogQueue = {
  shown: DialogRequest | null;
  queue: DialogRequest[];
};

export type DialogLook = 'error' | 'question' | 'success';
export type ButtonKind = 'destructive' | 'primary' | 'plain';

type Receiver = (request: DialogRequest) => void;

let receiver: Receiver | null = null;
// Dialogs raised while no host is mounted, oldest first.
let waiting: DialogRequest[] = [];
// Told when a dialog is left waiting for a host (the host's code may still be on its way).
const waiters = new Set<() => void>();

export function makeRequest(title: string, message?: string, buttons?: DialogButton[]): DialogRequest {
  return {
    title,
    message,
    buttons: buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }],
  };
}

export const dialog = {
  /** Shows a dialog; returns at once. Follow-ups belong in the buttons' actions. */
  alert(title: string, message?: string, buttons?: DialogButton[]): void {
    const request = makeRequest(title, message, buttons);
    if (receiver) receiver(request);
    else {
      waiting.push(request);
      waiters.forEach((tell) => tell());
    }
  },
};

/**
 * Calls `tell` whenever a dialog waits for a host, and at once if one already waits. Returns
 * the function that stops it.
 */
export function whenDialogWaits(tell: () => void): () => void {
  waiters.add(tell);
  if (waiting.length > 0 && !receiver) tell();
  return () => {
    waiters.delete(tell);
  };
}

/**
 * Connects the mounted host: it receives the waiting dialogs at once, in order, then every new
 * one. The returned function disconnects it; the dialogs it hands back (those not yet answered)
 * go to the front of the waiting list so that a later host shows them first.
 */
export function connectDialogHost(receive: Receiver): (unanswered?: DialogRequest[]) => void {
  receiver = receive;
  const pending = waiting;
  waiting = [];
  pending.forEach(receive);
  return (unanswered = []) => {
    if (receiver !== receive) return;
    receiver = null;
    waiting = [...unanswered, ...waiting];
  };
}

export const EMPTY_QUEUE: DialogQueue = { shown: null, queue: [] };

export function enqueue(state: DialogQueue, request: DialogRequest): DialogQueue {
  if (!state.shown) return { shown: request, queue: state.queue };
  return { shown: state.shown, queue: [...state.queue, request] };
}

/** Closes the shown dialog and brings the next one forward. */
export function dequeue(state: DialogQueue): DialogQueue {
  const [next = null, ...rest] = state.queue;
  return { shown: next, queue: rest };
}

export function unanswered(state: DialogQueue): DialogRequest[] {
  return state.shown ? [state.shown, ...state.queue] : [...state.queue];
}

const ERROR_WORDS = ['oups', 'refus', 'impossible', 'non enregistr', 'erreur', 'expiré'];

export function lookOf(title: string, buttonCount: number): DialogLook {
  const text = String(title ?? '').toLowerCase();
  if (ERROR_WORDS.some((word) => text.includes(word))) return 'error';
  return buttonCount > 1 ? 'question' : 'success';
}

/** Index of the button that dismisses the dialog, or -1 when it has a single button. */
export function cancelIndex(buttons: readonly DialogButton[]): number {
  const styled = buttons.findIndex((b) => b.style === 'cancel');
  if (styled >= 0) return styled;
  return buttons.length > 1 ? 0 : -1;
}

/** The button that the hardware back key presses: the cancel button, else the first one. */
export function backIndex(buttons: readonly DialogButton[]): number {
  const cancel = cancelIndex(buttons);
  return cancel >= 0 ? cancel : 0;
}

export function buttonKind(buttons: readonly DialogButton[], index: number): ButtonKind {
  if (buttons[index]?.style === 'destructive') return 'destructive';
  if (buttons.length === 1) return 'primary';
  if (index === buttons.length - 1 && index !== cancelIndex(buttons)) return 'primary';
  return 'plain';
}

/** From this text size of the phone on, two buttons no longer share a row (see `stacked`). */
export const STACK_SCALE = 1.3;

/**
 * Two buttons share a row; three or more are stacked, and so are two on a phone that draws text
 * `scale` times larger, from `STACK_SCALE` on: a half row would break "Se déconnecter" inside
 * its words.
 */
export function stacked(buttons: readonly DialogButton[], scale = 1): boolean {
  return buttons.length > 2 || (buttons.length === 2 && scale >= STACK_SCALE);
}

/** What a screen reader says of a dialog: its title, then its message as a sentence after it. */
export function spokenText({ title, message }: Pick<DialogRequest, 'title' | 'message'>): string {
  if (!message) return title;
  return /[.?!:…]$/.test(title.trim()) ? `${title} ${message}` : `${title}. ${message}`;
}
