/*
 * Shows one order as a read-only card, except for the payment chips, whose choice goes up through
 * onMethod. The values that depend on role, payment method or status are worked out first, and
 * each optional line is then drawn only if its value is there. The card keeps no copy of the
 * order, so a changed method appears once the parent passes the updated order down.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Order } from '../server';
import { Badge, C, Card, Chips, METHODS, ProductImage, emojiText, methodName, money, s } from '../ui';

import { addressLine, driverLine, gainText, showsMethodChips, showsSchedule, type Role } from './detail';
import { when } from './schedule';

type Props = {
  order: Order;
  role: Role;
  currency: string;
  /**
   * OrderDetail sends or queues the new method, then lays it over the displayed order, which moves
   * the selected chip and rewrites the payment lines.
   */
  onMethod: (method: string) => void;
};

/** Who, where, what, and the money of one order. */
export function OrderSummary({ order, role, currency, onMethod }: Props) {
  // An empty or missing method counts as cash, the same fallback the chips use, so the selected
  // chip and the amount's label agree. With '' the label reads "À encaisser"; with another method
  // it reads "Montant" and the driver is told to take no money.
  const cash = (order.payment_method || 'cash') === 'cash';
  const format = (n: number) => money(n, currency);
  // Computed for the driver only; null leaves the line out, as it does for the office's driver
  // line below.
  const gain = role === 'driver' ? gainText(order, format) : null;
  const driver = role === 'admin' ? driverLine(order) : null;
  // A reason can still be on the order after its status has moved on, so it is shown only while
  // the order is failed or postponed.
  const reasonShown = !!order.failure_reason && (order.status === 'failed' || order.status === 'postponed');

  // The total is already net of the discount, so the earlier price is rebuilt by adding it back: a
  // total of 9000 with a discount of 1000 shows a price of 10000. Number() keeps that an addition
  // even if a field holds text, where + would join the digits. The index in each item's key keeps
  // keys distinct when the same product is listed twice.
  return (
    <Card style={styles.card}>
      <View style={s.row}>
        <Text style={[s.title, styles.name]}>{order.customer_name || 'Client'}</Text>
        <Badge status={order.status} />
      </View>
      {order.phone ? <Text style={s.text}>{`+${order.phone}`}</Text> : null}
      <Text style={[s.text, emojiText]}>{addressLine(order)}</Text>
      {order.items.map((item, i) => (
        <View key={`${item.product_id}-${i}`} style={styles.item}>
          <ProductImage image={item.image} name={item.name} size={60} />
          <Text style={[s.text, styles.itemText]}>{`${item.quantity}× ${item.name}`}</Text>
        </View>
      ))}
      {Number(order.discount) > 0 ? (
        <Text style={s.muted}>
          {`Prix ${format(Number(order.total_amount) + Number(order.discount))} · remise ${format(order.discount)}`}
        </Text>
      ) : null}
      {showsSchedule(order) ? <Text style={[styles.blue, emojiText]}>{`📅 Prévue le ${when(order)}`}</Text> : null}
      <Text style={styles.amount}>{`${cash ? 'À encaisser' : 'Montant'} : ${format(order.total_amount)}`}</Text>
      {cash ? (
        <Text style={s.muted}>Paiement en espèces</Text>
      ) : (
        <Text style={styles.accent}>
          {`${methodName(order.payment_method)} : le client paie le bureau, ne prenez pas d’argent`}
        </Text>
      )}
      {showsMethodChips(role, order.status) ? (
        <Chips
          label="Le client paie autrement ?"
          options={METHODS}
          value={order.payment_method || 'cash'}
          onChange={onMethod}
        />
      ) : null}
      {gain ? <Text style={styles.green}>{gain}</Text> : null}
      {order.notes ? <Text style={s.muted}>{`Consigne : ${order.notes}`}</Text> : null}
      {reasonShown ? <Text style={s.muted}>{`Motif : ${order.failure_reason}`}</Text> : null}
      {driver ? <Text style={s.muted}>{driver}</Text> : null}
      {order.blacklisted ? <Text style={styles.red}>{'\u26A0\uFE0F Client signalé à risque'}</Text> : null}
    </Card>
  );
}

// A text beside another in a row may shrink below its longest word (the browser would otherwise
// keep that word whole and push the badge, or the line itself, out of the card).
const styles = StyleSheet.create({
  card: { gap: 8 },
  name: { flex: 1, minWidth: 0 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  itemText: { flex: 1, minWidth: 0 },
  blue: { fontSize: 15, fontWeight: '600', color: '#1d4ed8' },
  amount: { fontSize: 20, fontWeight: '800', color: C.text },
  accent: { fontSize: 14, fontWeight: '600', color: C.accent },
  green: { fontSize: 15, fontWeight: '700', color: C.green },
  red: { fontSize: 15, fontWeight: '700', color: C.red },
});
