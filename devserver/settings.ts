import type { Channel } from './context';

// Settings shared by the command line and the demo script.

export const DEMO_LOGINS = ['admin', 'livreur', 'independant', 'nouveau', 'plateforme', 'awa', 'ibrahima', 'gerant'];

/** DEVSERVER_CHANNELS: "whatsapp,sms" (the default), "sms", "whatsapp"…; the first one is the default. */
export function channelsFrom(value: string | undefined): Channel[] {
  if (value === undefined || value.trim() === '') return ['whatsapp', 'sms'];
  const list = value.split(',').map((s) => s.trim().toLowerCase());
  const bad = list.filter((c) => c !== 'whatsapp' && c !== 'sms');
  if (bad.length > 0) throw new Error(`DEVSERVER_CHANNELS : canal inconnu « ${bad.join(', ')} » (whatsapp ou sms).`);
  return [...new Set(list)] as Channel[];
}
