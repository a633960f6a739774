/*
 * Draws one order as a pressable card: number and customer with the status, then the first
 * product's picture beside the place and items, then the amount. The last line depends on the
 * reader, through the admin flag. The row holds no state, and memo skips its drawing while its
 * props stay the same.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Order } from '../server';
import { Badge, C, Card, ProductImage, TONES, emojiText, money, pictoStyle, methodName, s } from '../ui';
import { itemsText, isUnseen, placeOf, showsSchedule, whoOf } from './deliveries';
import { when } from './schedule';

/**
 * Compared one by one by memo, by identity for the order and the function. A parent that makes a
 * new onOpen at each drawing would redraw every row.
 */
type Props = {
  order: Order;
  currency: string;
  admin: boolean;
  /**
   * Takes the id, so one function can serve all the rows.
   */
  onOpen: (id: number) => void;
};

/** One order of the deliveries list; pressing it opens the order. */
export const DeliveryRow = memo(function DeliveryRow({ order: o, currency, admin, onOpen }: Props) {
  // Undefined when the items are missing or empty; the picture is then left out.
  const first = o.items?.[0];
  const items = itemsText(o);
  const place = placeOf(o);
  // A payment method is named only when it is set and not cash. An administrator reads the
  // driver's name, or else the city; a driver reads the gain only above 0.
  return (
    <Card onPress={() => onOpen(o.id)} opens={`order-${o.id}`} style={[styles.card, isUnseen(o) && styles.unseen]}>
      <View testID={`order-${o.id}`} style={styles.body}>
        <View style={s.row}>
          <Text style={[s.title, styles.title]} numberOfLines={1}>
            #{o.id} · {whoOf(o)}
          </Text>
          <Badge status={o.status} />
        </View>
        <View style={styles.middle}>
          {first ? <ProductImage image={first.image} name={first.name} size={44} /> : null}
          <View style={styles.place}>
            <Text style={[s.text, pictoStyle(place)]} numberOfLines={2}>
              {place}
            </Text>
            {items ? (
              <Text style={s.muted} numberOfLines={2}>
                {items}
              </Text>
            ) : null}
          </View>
        </View>
        <View style={styles.bottom}>
          <Text style={styles.amount}>
            {money(o.total_amount, currency)}
            {o.payment_method && o.payment_method !== 'cash' ? ` · ${methodName(o.payment_method)}` : ''}
          </Text>
          {admin ? (
            <Text style={s.muted} numberOfLines={1}>
              {o.driver_name || o.city_name || ''}
            </Text>
          ) : Number(o.driver_pay) > 0 ? (
            <Text style={styles.pay}>Gain {money(o.driver_pay, currency)}</Text>
          ) : null}
          {showsSchedule(o) ? <Text style={[styles.when, emojiText]}>📅 {when(o)}</Text> : null}
        </View>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  // The row keeps its own distance: one component less per row of a long list.
  card: { marginBottom: 12 },
  unseen: { borderColor: C.accent, borderWidth: 2 },
  body: { gap: 10 },
  title: { flex: 1 },
  middle: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  place: { flex: 1, gap: 2 },
  bottom: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, rowGap: 4 },
  amount: { fontSize: 15, fontWeight: '700', color: C.text },
  pay: { fontSize: 14, fontWeight: '600', color: C.green },
  when: { fontSize: 14, fontWeight: '600', color: TONES.blue.fg },
});
