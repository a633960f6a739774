import React, { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../server';
import { Button, C, Card, dialog, Input, Loading, outgoing, ProductImage, read, s, subheading, useAction, useApp, useData, type Outgoing } from '../ui';

import { canCount, canRestock, isLow, moveText, rowKey, stockBody, stockGroups, stockLabel, unitsText, type StockMove, type StockRow } from './stock';

/** Stock of each product in each city; administrators can add goods or set a counted quantity. */
export function Stock() {
  const { user } = useApp();
  const { data, reload, error } = useData('/stock', read.stock);
  const [open, setOpen] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [unsent, setUnsent] = useState<Outgoing | null>(null);
  const { busy, run } = useAction();
  const editor = user.role === 'admin';

  if (!data) return <Loading error={error} />;

  const toggle = (key: string) => {
    setOpen((current) => (current === key ? null : key));
    setText('');
  };

  const send = (type: StockMove, row: StockRow) =>
    run(async () => {
      // Sent again after an answer that never came back, the same move is applied once.
      const move = outgoing(unsent, moveText(type, row, text), 'stk');
      setUnsent(move);
      await api('/stock', { method: 'POST', body: stockBody(type, row, text, move.key) });
      setUnsent(null);
      setOpen(null);
      setText('');
      reload();
      dialog.alert('Stock mis à jour');
    });

  return (
    <ScrollView contentContainerStyle={[s.screen, s.wide]} refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}>
      {data.length === 0 ? <Text style={s.empty}>Aucun stock à afficher.</Text> : null}
      {stockGroups(data).map((group) => (
        <View key={group.city} style={styles.group}>
          <Text style={s.section} {...subheading}>
            {group.city}
          </Text>
          {group.rows.map((row) => {
            const key = rowKey(row);
            const line = (
              <>
                <ProductImage image={row.image} name={row.product_name} size={46} />
                <View style={styles.text}>
                  <Text style={s.text} numberOfLines={2}>
                    {row.product_name}
                  </Text>
                </View>
                <View style={styles.figures}>
                  <Text style={[styles.quantity, { color: isLow(row) ? C.amber : C.text }]}>{unitsText(row.quantity)}</Text>
                  {row.reserved > 0 ? <Text style={s.muted}>{`dont ${unitsText(row.reserved)} à livrer`}</Text> : null}
                </View>
              </>
            );
            return (
              <Card key={key} style={styles.card}>
                {editor ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={stockLabel(row, group.city)}
                    aria-expanded={open === key}
                    onPress={() => toggle(key)}
                    style={styles.row}
                  >
                    {line}
                  </Pressable>
                ) : (
                  <View style={styles.row}>{line}</View>
                )}
                {editor && open === key ? (
                  <View style={styles.editor}>
                    <Input label="Quantité" keyboardType="numeric" value={text} onChangeText={setText} />
                    <Button title="Ajouter au stock" kind="primary" disabled={busy || !canRestock(text)} onPress={() => send('restock', row)} />
                    <Button
                      title="C’est la quantité réelle (inventaire)"
                      disabled={busy || !canCount(text)}
                      onPress={() => send('count', row)}
                    />
                  </View>
                ) : null}
              </Card>
            );
          })}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A column that reads well on a desk screen too.
  group: { gap: 8 },
  card: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1 },
  figures: { alignItems: 'flex-end' },
  quantity: { fontSize: 26, fontWeight: '800' },
  editor: { gap: 10 },
});
