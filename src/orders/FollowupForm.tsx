/*
 * Lets the user plan a new contact with a customer: the fields live in local state, and saving
 * posts them together to /followups, reports success, then hands control back through onDone. The
 * prepared request stays in state from before the sending until its success, so that a repeat of
 * the same content carries the same client_uid. Cancelling calls the same onDone without sending
 * anything.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { api } from '../server';
import { Button, Chips, Input, OpenedCard, dateIn, dialog, outgoing, useAction, type Outgoing } from '../ui';

import { FIRST_CONTACTS, FREQUENCIES, type FollowupBody, type Frequency } from './followups';

type Props = {
  initial?: { phone?: string | null; name?: string | null };
  onDone: () => void;
};

/** Plans to contact a customer again, once or at a rhythm. */
export function FollowupForm({ initial = {}, onDone }: Props) {
  const { busy, run } = useAction();
  // The prefilled number is expected without its plus sign, which is put in front here. Without a
  // number the field starts empty, which keeps the save button off.
  const [phone, setPhone] = useState(initial.phone ? `+${initial.phone}` : '');
  const [name, setName] = useState(initial.name ?? '');
  const [note, setNote] = useState('');
  const [frequency, setFrequency] = useState<Frequency>(30);
  const [first, setFirst] = useState<number>(7);
  const [unsent, setUnsent] = useState<Outgoing | null>(null);

  const save = () =>
    run(async () => {
      // The offset in days becomes a date at the press: the default 7, pressed on 2025-06-04,
      // gives 2025-06-11.
      const fields = { phone, name, note, frequency_days: frequency, next_date: dateIn(first) };
      // Saved again after an answer that never came back, the same follow-up is planned once.
      const next = outgoing(unsent, JSON.stringify(fields), 'rel');
      // Kept before the request goes out: if api throws, the lines after it are skipped and the
      // next press still finds this key.
      setUnsent(next);
      const body: FollowupBody = { ...fields, client_uid: next.key };
      await api('/followups', { method: 'POST', body });
      setUnsent(null);
      dialog.alert('Relance enregistrée');
      onDone();
    });

  return (
    <OpenedCard style={styles.card}>
      <Input label="Numéro WhatsApp" keyboardType="phone-pad" value={phone} onChangeText={setPhone} />
      <Input label="Nom" value={name} onChangeText={setName} />
      <Input label="Pourquoi le relancer ?" multiline value={note} onChangeText={setNote} />
      <Chips label="Fréquence" options={FREQUENCIES} value={frequency} onChange={setFrequency} />
      <Chips label="Première relance" options={FIRST_CONTACTS} value={first} onChange={setFirst} />
      <Button
        title="Enregistrer la relance"
        kind="primary"
        disabled={busy || phone.trim() === ''}
        onPress={save}
      />
      <Button title="Annuler" onPress={onDone} />
    </OpenedCard>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
});
