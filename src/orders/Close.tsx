/*
 * Shows the form that closes an order: amount and payment method when it was delivered, a reason
 * when it was postponed or failed. Both forms keep the driver's entries in local state and give
 * `onSubmit` the fields built by `deliveredFields` or `reasonFields`; the caller does the saving.
 * While `busy` is set the confirm button is disabled, but "Retour" still works.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import type { Order } from '../server';
import { Button, C, Card, Chips, Input, METHODS, money, s, useApp } from '../ui';

import {
  FAIL_REASONS,
  POSTPONE_CHOICES,
  deliveredFields,
  plainNumber,
  reasonFields,
  shortfall,
  type CloseMode,
  type StatusFields,
} from './close';

type Props = {
  mode: CloseMode;
  order: Order;
  onSubmit: (fields: StatusFields) => void;
  onCancel: () => void;
  busy: boolean;
};

/** What closing an order needs: the money collected, or why it could not be delivered. */
export function Close(props: Props) {
  // `mode` is passed again after the spread because the test narrows `props.mode`, not the type of
  // `props` itself, and `NotDelivered` does not accept 'delivered'.
  return props.mode === 'delivered' ? <Delivered {...props} /> : <NotDelivered {...props} mode={props.mode} />;
}

function Delivered({ order, onSubmit, onCancel, busy }: Props) {
  const { settings } = useApp();
  const currency = settings.currency;
  // Until the driver changes them, the amount and the method are the order's own: a price or a
  // method that the office changes meanwhile is what gets confirmed, not the one of the opening.
  const [typedAmount, setAmount] = useState<string | null>(null);
  const [chosenMethod, setMethod] = useState<string | null>(null);
  // `??` falls back on null alone, so a field the driver has emptied stays '' and does not jump
  // back to the order's total.
  const amount = typedAmount ?? plainNumber(order.total_amount);
  // `||` also replaces an empty `payment_method` with 'cash', which keeps the notice about money
  // paid to the office hidden.
  const method = chosenMethod ?? (order.payment_method || 'cash');
  // Recomputed from the shown amount at each render; a result above zero announces the difference
  // as a discount before the driver confirms.
  const missing = shortfall(Number(order.total_amount), amount);

  return (
    <Card style={styles.card}>
      <Input
        label={`Montant encaissé (${currency})`}
        keyboardType="decimal-pad"
        value={amount}
        onChangeText={setAmount}
      />
      <Chips label="Comment le client a payé" options={METHODS} value={method} onChange={setMethod} />
      {method !== 'cash' ? (
        <Text style={s.muted}>Paiement reçu directement par le bureau : cet argent ne vous est pas compté.</Text>
      ) : null}
      {missing > 0 ? <Text style={s.muted}>{`Sera enregistré comme une remise de ${money(missing, currency)}.`}</Text> : null}
      <Button
        title="Confirmer la livraison"
        kind="success"
        icon="checkmark-circle"
        disabled={busy}
        onPress={() => onSubmit(deliveredFields(amount, method))}
      />
      <Button title="Retour" onPress={onCancel} />
    </Card>
  );
}

function NotDelivered({ mode, onSubmit, onCancel, busy }: Props & { mode: 'postponed' | 'failed' }) {
  // The chips and the text field share this one value: picking a reason fills the field, and
  // typing replaces the pick. Blanks alone keep the confirm button disabled.
  const [note, setNote] = useState('');
  // Starts on the first choice, so a postponement can be confirmed without touching the chips. The
  // value is also passed for a failure, where the chooser is not shown.
  const [days, setDays] = useState<number>(POSTPONE_CHOICES[0].value);
  const reasons = FAIL_REASONS.map((r) => ({ value: r, label: r }));

  return (
    <Card style={styles.card}>
      <Chips label="Pourquoi ?" options={reasons} value={note} onChange={setNote} />
      <TextInput
        accessibilityLabel="Ou précisez"
        placeholder="Ou précisez"
        placeholderTextColor={C.muted}
        value={note}
        onChangeText={setNote}
        style={s.input}
      />
      {mode === 'postponed' ? (
        <Chips label="Reporter à" options={POSTPONE_CHOICES} value={days} onChange={setDays} />
      ) : null}
      <Button
        title={mode === 'postponed' ? 'Confirmer le report' : 'Confirmer l’échec'}
        kind="danger"
        disabled={busy || note.trim() === ''}
        onPress={() => onSubmit(reasonFields(mode, note, days))}
      />
      <Button title="Retour" onPress={onCancel} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
});
