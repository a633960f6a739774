import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sendOrQueue } from '../server';
import { Button, Chips, Input, dialog, s, useAction, useData, useFirstFocus, read } from '../ui';

import { canSave, expenseBody, newId, savedTitle } from './expense';

/** An expense of the driver, alone or tied to an order; the caller frames it. */
export function ExpenseForm({ orderId, onDone }: { orderId?: number; onDone?: () => void }) {
  const reasons = useData('/expense-reasons', read.expenseReasons);
  // Opened by keyboard, the form takes the focus on its first reason once the reasons are read.
  const frame = useFirstFocus(!!reasons.data);
  const { busy, run } = useAction();
  const [reasonId, setReasonId] = useState<number | null>(null);
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // Renewed only once the expense has left or is queued, so a retry reuses the same id.
  const [clientUid, setClientUid] = useState(() => newId());

  if (!reasons.data) {
    return <Text style={s.muted}>{reasons.error ?? 'Chargement des motifs…'}</Text>;
  }

  const fields = { reasonId, amount, note, clientUid };
  const save = () =>
    run(async () => {
      const answer = await sendOrQueue('/driver-expenses', expenseBody(fields, orderId));
      dialog.alert(savedTitle(answer));
      setReasonId(null);
      setAmount('');
      setNote('');
      setClientUid(newId());
      onDone?.();
    });

  return (
    <View ref={frame} style={styles.form}>
      <Chips
        label="Motif"
        options={reasons.data.map((r) => ({ value: r.id, label: r.name }))}
        value={reasonId}
        onChange={setReasonId}
      />
      <Input label="Montant" keyboardType="decimal-pad" value={amount} onChangeText={setAmount} />
      <Input label="Précision (facultatif)" value={note} onChangeText={setNote} />
      <Button
        title="Enregistrer la dépense"
        kind="primary"
        icon="receipt-outline"
        disabled={!canSave(fields, busy)}
        onPress={save}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
});
