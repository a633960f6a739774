// Input checking shared by every route: each failure is a 4xx with a French `error`.

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function fail(message: string, status = 400): never {
  throw new HttpError(status, message);
}

export type Body = Record<string, unknown>;

/** The JSON body as a plain object; an absent body reads as an empty one. */
export function body(raw: unknown): Body {
  if (raw === undefined || raw === null || raw === '') return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) fail('Requête invalide.');
  return raw as Body;
}

/** A positive integer id from a path or a body, or a refusal. */
export function id(value: unknown, message = 'Introuvable.', status = 404): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) fail(message, status);
  return n;
}

/** Optional integer id: null, undefined and '' read as none. */
export function optionalId(value: unknown, message: string): number | null {
  if (value === null || value === undefined || value === '') return null;
  return id(value, message, 400);
}

export function text(value: unknown, { max = 500, field = 'texte' }: { max?: number; field?: string } = {}): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') fail(`Champ invalide : ${field}.`);
  if (value.length > max) fail(`Texte trop long : ${field}.`);
  return value;
}

/** An amount sent as a number or as a decimal text with a comma or a point; null when unreadable. */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.trim().replace(',', '.');
  if (t === '') return 0;
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  return Number(t);
}

export const round2 = (n: number): number => Math.round(n * 100) / 100;

/** An amount above 0 once kept to the cent, as it is stored: 0,004 would be a movement of 0. */
export function positiveAmount(value: unknown, message = 'Montant invalide.'): number {
  const n = readAmount(value);
  const cents = n === null ? null : round2(n);
  if (cents === null || cents <= 0 || cents > 1e9) fail(message);
  return cents;
}

export function digits(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).replace(/\D/g, '') : '';
}

// The calling code and the length of a national number, by the shop's country.
const NATIONAL: Record<string, { code: string; length: number }> = {
  Sénégal: { code: '221', length: 9 },
  'Côte d’Ivoire': { code: '225', length: 10 },
};

/**
 * A phone number kept as its digits (international form without "+"); empty allowed. Given the
 * shop's country, a number typed as people say it there ("77 123 45 67") gets its calling code,
 * so that the call and WhatsApp links reach the customer.
 */
export function phone(value: unknown, { required = false, country = '' } = {}): string {
  if (value !== undefined && value !== null && typeof value !== 'string' && typeof value !== 'number') fail('Numéro de téléphone invalide.');
  const international = /^\s*(\+|00)/.test(String(value ?? ''));
  let d = digits(value).replace(/^00/, '');
  // Only a blank field means no number: text without digits is not one.
  if (d === '' && !required && String(value ?? '').trim() === '') return '';
  const national = NATIONAL[country];
  if (national && !international && d.length === national.length) d = national.code + d;
  if (d.length < 8 || d.length > 15) fail('Numéro de téléphone invalide.');
  return d;
}

export function isDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number) as [number, number, number];
  const dt = new Date(y, m - 1, d);
  return dt.getFullYear() === y && dt.getMonth() === m - 1 && dt.getDate() === d;
}

/** "9:5" is refused; "9:05", "09:05", "14" and "14:30:00" become HH:MM. */
export function normTime(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string') return null;
  const m = /^(\d{1,2})(?::(\d{2}))?(?::\d{2})?$/.exec(value.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2] ?? '0');
  if (h > 23 || min > 59) return null;
  return `${String(h).padStart(2, '0')}:${String(min).padStart(2, '0')}`;
}

export function bool(value: unknown, field: string): boolean {
  if (value === true || value === 'true' || value === 1 || value === '1') return true;
  if (value === false || value === 'false' || value === 0 || value === '0') return false;
  return fail(`Champ invalide : ${field}.`);
}
