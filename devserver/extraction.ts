import type { Body } from './http';

// The demo server reads no picture. It answers one fixed, plainly marked reading of the
// customer's message, so that the photo path of the app can be tried end to end. What the
// office typed beside the photo corrects the reading, as it would with a real one.
export const DEMO_READING = {
  phone: '221775550123',
  customer_name: 'Client de la photo',
  address: 'Dakar, Médina, rue 22 × rue 17, face à la boutique Keur Fatou',
} as const;

export const DEMO_NOTE = 'Lecture de démonstration : numéro et adresse d’exemple.';

const typed = (value: unknown) => typeof value === 'string' && value.trim() !== '';

export function demoReading(fields: Body): { fields: Body; extraction: Record<string, string> } {
  return {
    fields: {
      ...fields,
      phone: typed(fields.phone) ? fields.phone : DEMO_READING.phone,
      customer_name: typed(fields.customer_name) ? fields.customer_name : DEMO_READING.customer_name,
      address: typed(fields.address) ? fields.address : DEMO_READING.address,
    },
    extraction: { ...DEMO_READING, note: DEMO_NOTE },
  };
}
