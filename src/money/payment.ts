import { appendPicture, type Picture } from '../device';
import { readAmount } from '../ui';
import { plainAmount } from './cash';

/** The send button's rule: an amount above 0 and a proof. */
export function canSendPayment(typed: string, proof: Picture | null): boolean {
  return readAmount(typed) > 0 && proof !== null;
}

/** The text parts of the payment, in the order they are sent; no note part when it is blank. */
export function paymentFields(typed: string, note: string): [string, string][] {
  const fields: [string, string][] = [['amount', plainAmount(readAmount(typed))]];
  const trimmed = note.trim();
  if (trimmed) fields.push(['note', trimmed]);
  return fields;
}

/** The proof's content type and file name, with the defaults for pickers that give neither. */
export function proofFile(proof: Picture): { type: string; name: string } {
  return { type: proof.mimeType || 'image/jpeg', name: proof.fileName || 'preuve.jpg' };
}

/**
 * A proof picture is a photo of a few hundred kilobytes to a few megabytes: on a 3G or 2G network
 * its upload alone takes far more than the 20 s of a plain request, and would be cut off every time.
 * It gets the two minutes of the order photo's upload.
 */
export const PROOF_TIMEOUT = 120000;

/** The multipart body of a payment: amount, note, the payment's own key, then the proof picture. */
export async function paymentBody(typed: string, note: string, proof: Picture, key: string): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of paymentFields(typed, note)) form.append(name, value);
  form.append('client_uid', key);
  const { type, name } = proofFile(proof);
  await appendPicture(form, 'proof', proof, type, name);
  return form;
}
