import { StyleSheet } from 'react-native';

import { C } from './palette';

// The palette has a module of its own, which the app's first screen takes alone.
export { C };

export type StatusLook = { label: string; bg: string; fg: string };

// Order statuses as people read them. "assigned" reads "Nouvelle": it is new for the driver.
export const STATUS = {
  new: { label: 'À confirmer', bg: '#fef3c7', fg: C.amber },
  confirmed: { label: 'Confirmée', bg: '#dbeafe', fg: '#1d4ed8' },
  assigned: { label: 'Nouvelle', bg: '#ede9fe', fg: '#6d28d9' },
  accepted: { label: 'Acceptée', bg: '#ede9fe', fg: '#6d28d9' },
  en_route: { label: 'En route', bg: '#cffafe', fg: '#0e7490' },
  delivered: { label: 'Livrée', bg: '#dcfce7', fg: C.green },
  postponed: { label: 'Reportée', bg: '#fef3c7', fg: C.amber },
  failed: { label: 'Échec', bg: '#fee2e2', fg: C.red },
  cancelled: { label: 'Annulée', bg: '#f1f5f9', fg: C.muted },
} as const satisfies Record<string, StatusLook>;

export type StatusCode = keyof typeof STATUS;

/** Deliveries that a driver still has to make. */
export const OPEN_STATUSES = ['assigned', 'accepted', 'en_route', 'postponed'] as const satisfies readonly StatusCode[];

export function isStatusCode(code: unknown): code is StatusCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(STATUS, code);
}

/** The pill of a status; a code the app does not know is shown as it is. */
export function statusLook(code: string): StatusLook {
  return isStatusCode(code) ? STATUS[code] : { label: code, bg: C.line, fg: C.text };
}

// Background and foreground pairs of icon squares and figure tiles.
export const TONES = {
  green: { bg: '#dcfce7', fg: C.green },
  amber: { bg: '#fef3c7', fg: C.amber },
  red: { bg: '#fee2e2', fg: C.red },
  blue: { bg: '#dbeafe', fg: '#1d4ed8' },
  violet: { bg: '#ede9fe', fg: '#6d28d9' },
  teal: { bg: '#d9efec', fg: C.accent },
  gray: { bg: '#eef2f1', fg: C.muted },
} as const;

export type Tone = keyof typeof TONES;

// Payment methods in the order choosers list them, ready to hand to `Chips`.
export const METHODS = [
  { value: 'cash', label: 'Espèces' },
  { value: 'mobile_money', label: 'Mobile money' },
  { value: 'bank_transfer', label: 'Virement' },
] as const;

export type MethodCode = (typeof METHODS)[number]['value'];

const METHOD_NAMES: Record<MethodCode, string> = {
  cash: 'Espèces',
  mobile_money: 'Mobile money',
  bank_transfer: 'Virement bancaire',
};

/** Display name of a payment method; unknown or missing codes were paid in cash. */
export function methodName(code?: string | null): string {
  return code && Object.prototype.hasOwnProperty.call(METHOD_NAMES, code)
    ? METHOD_NAMES[code as MethodCode]
    : 'Espèces';
}

export const heroText = StyleSheet.create({
  label: { color: '#9fc3bc', fontSize: 13, fontWeight: '600' },
  value: { color: '#fff', fontSize: 36, fontWeight: '800' },
});

/** What a sign-out costs, from the header or the account page: writes still waiting are lost with the session. */
export function logoutMessage(pending: number): string | undefined {
  return pending > 0 ? `${pending} action(s) non envoyée(s) seront perdues.` : undefined;
}
