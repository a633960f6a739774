/*
 * Lets the user type a discount and an optional reason, shows the resulting price and hands both
 * to the caller. The text stays as typed in state; it is checked at each drawing and turned into a
 * number only for the price and on submit.
 */
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Order } from '../server';
import { Button, Card, Input, money, readAmount, s, useApp } from '../ui';

import { basePrice, discountValid, plainNumber } from './close';

type Props = {
  order: Order;
  onSubmit: (change: { discount: number; reason: string }) => void;
  onCancel: () => void;
  busy: boolean;
};

/** The discount granted on the order; it replaces the one granted before. */
export function Discount({ order, onSubmit, onCancel, busy }: Props) {
  const { settings } = useApp();
  const currency = settings.currency;
  const base = basePrice(order);
  // Read at mount only. A discount of 0 or none leaves the field empty, so the placeholder shows.
  const [typed, setTyped] = useState(() => (Number(order.discount) ? plainNumber(order.discount) : ''));
  const [reason, setReason] = useState(order.discount_reason ?? '');
  const valid = discountValid(typed, base);

  // With a base of 5000 and 500 typed, the new price is 4500. While busy, only the apply button is
  // disabled.
  return (
    <Card style={styles.card}>
      <Input
        label={`Remise sur ${money(base, currency)}`}
        keyboardType="decimal-pad"
        placeholder="0"
        value={typed}
        onChangeText={setTyped}
      />
      <Input label="Raison (facultatif)" value={reason} onChangeText={setReason} />
      {valid ? <Text style={s.text}>{`Nouveau prix : ${money(base - readAmount(typed), currency)}`}</Text> : null}
      <Button
        title="Appliquer la remise"
        kind="primary"
        disabled={busy || !valid}
        onPress={() => onSubmit({ discount: readAmount(typed), reason })}
      />
      <Button title="Retour" onPress={onCancel} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
});
