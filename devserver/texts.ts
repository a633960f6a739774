/*
 * Turns an order, its items and the shop's row into French wording for the customer: a receipt as
 * plain text and as a web page, a message for each delivery stage, and a follow-up. Sums share one
 * formatter that adds the shop's currency, and the receipt's plain text is also what its WhatsApp
 * link carries. Nothing is sent or stored here; callers get strings back, or null for a template
 * that doesn't exist.
 */
import type { TenantRow } from './context';
import { parseDay } from './dates';
import type { OrderRow } from './orders';

// Receipts and prepared WhatsApp messages, written by the server in French.

const NUMBER = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });

/**
 * A missing amount counts as 0, so null gives "0" and the currency. At most two decimals are kept,
 * with a French decimal comma.
 */
export const money = (n: number | null | undefined, currency: string): string => `${NUMBER.format(n ?? 0)} ${currency}`;

const METHOD_NAME: Record<string, string> = { cash: 'Espèces', mobile_money: 'Mobile money', bank_transfer: 'Virement bancaire' };
/**
 * A method without an entry above reads as "Espèces".
 */
export const methodName = (m: string): string => METHOD_NAME[m] ?? 'Espèces';

/**
 * The year is left out: '2025-07-11' gives "vendredi 11 juillet".
 */
export const longDate = (day: string): string =>
  parseDay(day).toLocaleDateString('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' });

/**
 * Encoding keeps the line breaks and the "#" of an order number inside the text parameter; a raw
 * "#" would cut the message there. The phone goes in unchanged, so it must already be in the form
 * wa.me takes: digits with the country code.
 */
export function waLink(phone: string, text: string): string {
  return `https://wa.me/${phone}?text=${encodeURIComponent(text)}`;
}

type Item = { name: string; quantity: number; unit_price: number };

/**
 * Line sums are quantity times unit price, but the total comes from the order as stored and isn't
 * recomputed from the lines and the discount.
 */
export function receipt(shop: TenantRow, o: OrderRow, items: Item[]) {
  // Formatted in the server's own time zone; an order without a delivery time gets an empty
  // string.
  const when = o.delivered_at ? new Date(o.delivered_at).toLocaleString('fr-FR', { dateStyle: 'long', timeStyle: 'short' }) : '';
  const lines = items.map((i) => `${i.quantity}× ${i.name} — ${money(i.quantity * i.unit_price, shop.currency)}`);
  // Absent parts are empty strings, which the filter drops, so a missing date, customer or
  // discount leaves no blank line.
  const text = [
    shop.name,
    `Reçu de livraison — commande #${o.id}`,
    when,
    o.customer_name ? `Client : ${o.customer_name}` : '',
    ...lines,
    o.discount > 0 ? `Remise : − ${money(o.discount, shop.currency)}` : '',
    `Total payé : ${money(o.total_amount, shop.currency)}`,
    `Paiement : ${methodName(o.payment_method)}`,
    'Merci pour votre confiance !',
  ]
    .filter(Boolean)
    .join('\n');
  const rows = items
    .map((i) => `<tr><td>${esc(`${i.quantity}× ${i.name}`)}</td><td class="r">${esc(money(i.quantity * i.unit_price, shop.currency))}</td></tr>`)
    .join('');
  const html = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Reçu #${o.id}</title>
<style>body{font-family:sans-serif;max-width:420px;margin:24px auto;color:#14231f}h1{font-size:20px;margin:0}
table{width:100%;border-collapse:collapse;margin:16px 0}td{padding:6px 0;border-bottom:1px solid #e2e8e6}.r{text-align:right}
.total{font-weight:bold;font-size:18px}.muted{color:#64746f}</style></head><body>
<h1>${esc(shop.name)}</h1><p class="muted">Reçu de livraison — commande #${o.id}<br>${esc(when)}</p>
${o.customer_name ? `<p>Client : ${esc(o.customer_name)}</p>` : ''}
<table>${rows}${o.discount > 0 ? `<tr><td>Remise</td><td class="r">− ${esc(money(o.discount, shop.currency))}</td></tr>` : ''}
<tr class="total"><td>Total payé</td><td class="r">${esc(money(o.total_amount, shop.currency))}</td></tr></table>
<p>Paiement : ${esc(methodName(o.payment_method))}</p><p class="muted">Merci pour votre confiance !</p></body></html>`;
  // Without a phone the url key is absent altogether, not undefined.
  return { text, html, ...(o.phone ? { url: waLink(o.phone, text) } : {}) };
}

/**
 * Keep in step with the cases of whatsappText: it takes a plain string, so the compiler won't
 * notice a name added here alone, and it would return null.
 */
export const TEMPLATES = ['confirm', 'assigned', 'en_route', 'delivered', 'postponed', 'failed'] as const;

export function whatsappText(template: string, shop: TenantRow, o: OrderRow, items: Item[]): string | null {
  const hello = o.customer_name ? `Bonjour ${o.customer_name},` : 'Bonjour,';
  const what = items.map((i) => `${i.quantity}× ${i.name}`).join(', ');
  // Used by the 'en_route' message only. Any method other than cash reads as already paid.
  const due =
    o.payment_method === 'cash'
      ? `Montant à régler au livreur : ${money(o.total_amount, shop.currency)}.`
      : 'Votre commande est déjà réglée : rien à payer au livreur.';
  switch (template) {
    case 'confirm':
      return `${hello} ici ${shop.name}. Nous avons bien reçu votre commande #${o.id}${what ? ` (${what})` : ''} d’un montant de ${money(o.total_amount, shop.currency)}. Pouvez-vous nous confirmer l’adresse et l’heure qui vous conviennent ?`;
    case 'assigned':
      return `${hello} votre commande #${o.id} chez ${shop.name} est confiée à notre livreur${o.driver_name ? ` ${o.driver_name}` : ''}. Nous vous prévenons dès son départ.`;
    case 'en_route':
      return `${hello} votre commande #${o.id} chez ${shop.name} est en route ! Gardez votre téléphone à portée de main. ${due}`;
    case 'delivered':
      return `${hello} votre commande #${o.id} a bien été livrée. Merci pour votre confiance ! — ${shop.name}`;
    case 'postponed':
      return `${hello} votre livraison #${o.id} est reportée${o.scheduled_for ? ` au ${longDate(o.scheduled_for)}` : ''}. Nous vous recontactons pour convenir du créneau. — ${shop.name}`;
    case 'failed':
      return `${hello} nous n’avons pas pu vous livrer la commande #${o.id}. Répondez à ce message pour convenir d’un nouveau passage. — ${shop.name}`;
    default:
      return null;
  }
}

export function followupText(shop: TenantRow, name: string): string {
  return `Bonjour${name ? ` ${name}` : ''}, ici ${shop.name}. Nous prenons de vos nouvelles : souhaitez-vous passer une nouvelle commande ? Nous livrons rapidement.`;
}

/**
 * A single pass, so the "&" of an entity just written isn't escaped again. The pattern matches
 * only the map's five keys, which is why the lookup can't miss.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
