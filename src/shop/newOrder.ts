// The new order form's rules: its initial state, the two request bodies, the driver chips
// and the message once the order exists.
import type { Picture } from '../device';
import type { CreatedOrder, DriverSummary } from '../server';
import { readAmount } from '../ui';

export type DriverChoice = 'auto' | number;

export type OrderForm = {
  phone: string;
  customer_name: string;
  address: string;
  city_id: number | null;
  product_id: number | null;
  quantity: string;
  discount: string;
  payment_method: string;
  photo: Picture | null;
  confirmed: boolean;
  direct: boolean;
  driver: DriverChoice;
  scheduled_for: string;
  scheduled_time: string;
  client_uid: string;
};

/** Identifies one order's submission, so that a retried submit creates one order. */
export function newId(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

export function initialForm(): OrderForm {
  return {
    phone: '',
    customer_name: '',
    address: '',
    city_id: null,
    product_id: null,
    quantity: '1',
    discount: '',
    payment_method: 'cash',
    photo: null,
    confirmed: true,
    direct: true,
    driver: 'auto',
    scheduled_for: '',
    scheduled_time: '',
    client_uid: newId(),
  };
}

/** After a creation: a fresh customer, the same city, product, method and switches. */
export function afterCreation(f: OrderForm): OrderForm {
  return {
    ...f,
    photo: null,
    scheduled_for: '',
    scheduled_time: '',
    phone: '',
    customer_name: '',
    address: '',
    discount: '',
    quantity: '1',
    driver: 'auto',
    client_uid: newId(),
  };
}

export function itemsOf(f: OrderForm): { product_id: number; quantity: number }[] {
  if (f.product_id === null) return [];
  const n = readAmount(f.quantity);
  return [{ product_id: f.product_id, quantity: n === 0 || Number.isNaN(n) ? 1 : n }];
}

export const discountText = (typed: string) => typed.replace(',', '.');

export function driverField(f: OrderForm): DriverChoice | '' {
  return f.confirmed && f.direct ? f.driver : '';
}

export const canSubmit = (f: OrderForm) => f.photo !== null || f.phone !== '' || f.address !== '';

/** The body of a typed order, its fields always in this order. */
export function orderBody(f: OrderForm) {
  return {
    phone: f.phone,
    customer_name: f.customer_name,
    address: f.address,
    city_id: f.city_id,
    product_id: f.product_id,
    quantity: f.quantity,
    discount: discountText(f.discount),
    payment_method: f.payment_method,
    scheduled_for: f.scheduled_for,
    scheduled_time: f.scheduled_time,
    items: itemsOf(f),
    confirmed: f.confirmed,
    driver_id: driverField(f),
    client_uid: f.client_uid,
  };
}

const PHOTO_TYPES = ['image/png', 'image/webp'];

/** The picture's part: its local address, content type and file name. */
export type FilePart = { uri: string; name: string; type: string };
export type FormPart = [name: string, value: string | FilePart];

/** The parts of an order taken from a photo: the picture first, then what was typed to correct it. */
export function photoParts(f: OrderForm): FormPart[] {
  if (!f.photo) return [];
  const parts: FormPart[] = [
    [
      'photo',
      {
        uri: f.photo.uri,
        type: f.photo.mimeType && PHOTO_TYPES.includes(f.photo.mimeType) ? f.photo.mimeType : 'image/jpeg',
        name: f.photo.fileName || 'adresse.jpg',
      },
    ],
  ];
  const add = (name: string, value: string) => parts.push([name, value]);
  if (f.phone) add('phone', f.phone);
  if (f.customer_name) add('customer_name', f.customer_name);
  if (f.address) add('address', f.address);
  if (f.city_id !== null) add('city_id', String(f.city_id));
  add('items', JSON.stringify(itemsOf(f)));
  const discount = discountText(f.discount);
  if (discount) add('discount', discount);
  add('payment_method', f.payment_method);
  if (f.scheduled_for) add('scheduled_for', f.scheduled_for);
  if (f.scheduled_time) add('scheduled_time', f.scheduled_time);
  add('confirmed', f.confirmed ? 'true' : 'false');
  add('driver_id', String(driverField(f)));
  add('client_uid', f.client_uid);
  return parts;
}

export const PHOTO_TIMEOUT = 120000;

export type Created = CreatedOrder;

export function createdTitle(answer: Created): string {
  return answer.id ? `Commande #${answer.id} créée` : 'Commande créée';
}

export function createdMessage(answer: Created): string {
  const first = answer.extraction?.error || answer.warning;
  if (first) return first;
  return answer.status === 'assigned' ? `Envoyée à ${answer.driver_name ?? ''}` : 'Enregistrée';
}

/** The drivers of the chosen city (those without city when none is chosen), after "Automatique". */
export function driverOptions(drivers: readonly DriverSummary[] | undefined, cityId: number | null): { value: DriverChoice; label: string }[] {
  const here = (drivers ?? []).filter((d) => (d.city_id ?? null) === cityId);
  return [
    { value: 'auto', label: 'Automatique' },
    ...here.map((d) => ({ value: d.id, label: `${d.name}${d.on_duty ? '' : ' (hors service)'} · ${d.open_orders} en cours` })),
  ];
}
