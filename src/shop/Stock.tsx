/*
 * Shows stock as a list with one section per city and, for an administrator, opens one row at a
 * time into a small form. The read of `/stock` feeds the sections; a press on a row makes its key
 * the open one, and either button hands the typed quantity to `send`, which posts the move and
 * then reads the stock again. The open key, the text and the unsent move are single values shared
 * by the whole list, so two rows are never edited at once.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, RefreshControl, SectionList, StyleSheet, Text, View, type SectionListRenderItemInfo } from 'react-native';

import { api } from '../server';
import { Button, C, Card, dialog, Input, Loading, outgoing, Phrase, ProductImage, read, s, subheading, useAction, useApp, useData, type Outgoing } from '../ui';

import { canCount, canRestock, isLow, moveText, rowKey, stockBody, stockGroups, stockLabel, unitsText, type StockMove, type StockRow } from './stock';

/** One city's rows in the list. */
type StockSection = { city: string; data: StockRow[] };

/** Stock of each product in each city; administrators can add goods or set a counted quantity. */
export function Stock() {
  const { user } = useApp();
  const { data, reload, error } = useData('/stock', read.stock);
  const [open, setOpen] = useState<string | null>(null);
  const [text, setText] = useState('');
  // Set before the post and cleared only after it succeeds: a post that throws leaves the move
  // here, and the next `send` passes it to `outgoing` with the new move's text.
  const [unsent, setUnsent] = useState<Outgoing | null>(null);
  const { busy, run } = useAction();
  const editor = user.role === 'admin';
  const sections = useMemo(() => stockGroups(data ?? []).map((g): StockSection => ({ city: g.city, data: g.rows })), [data]);

  // Hooks must all stay above this return, or their number would change between the loading render
  // and the next one. That is why the memo has to accept missing data.
  if (!data) return <Loading error={error} />;

  const toggle = (key: string) => {
    setOpen((current) => (current === key ? null : key));
    // The text is shared by all rows: without this, a quantity typed for one product would still
    // be in the field when another opens.
    setText('');
  };

  const send = (type: StockMove, row: StockRow) =>
    run(async () => {
      // Sent again after an answer that never came back, the same move is applied once.
      const move = outgoing(unsent, moveText(type, row, text), 'stk');
      // Must come before the await. If the post throws, the steps after it are skipped: the form
      // stays open with its text, ready to be sent again.
      setUnsent(move);
      await api('/stock', { method: 'POST', body: stockBody(type, row, text, move.key) });
      setUnsent(null);
      setOpen(null);
      setText('');
      // No quantity is changed on the screen itself, so without this read the row would keep its
      // old figure.
      reload();
      dialog.alert('Stock mis à jour');
    });

  // Uses `open`, `text` and `busy` from the render it was made in. The list skips rows whose props
  // are unchanged, so these three must also be in `extraData`, or a row would not open and its
  // field would not follow the typing.
  const renderItem = ({ item: row, index, section }: SectionListRenderItemInfo<StockRow, StockSection>) => {
    const key = rowKey(row);
    const line = (
      <>
        <ProductImage image={row.image} name={row.product_name} size={46} />
        <View style={styles.text}>
          <Phrase style={s.text} numberOfLines={2}>
            {row.product_name}
          </Phrase>
        </View>
        <View style={styles.figures}>
          <Text style={[styles.quantity, { color: isLow(row) ? C.amber : C.text }]}>{unitsText(row.quantity)}</Text>
          {row.reserved > 0 ? <Text style={s.muted}>{`dont ${unitsText(row.reserved)} à livrer`}</Text> : null}
        </View>
      </>
    );
    // The space below a card is left out on a section's last one: of three rows, indexes 0 and 1
    // have it and 2 does not.
    return (
      <Card style={[styles.card, index < section.data.length - 1 && styles.next]}>
        {editor ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={stockLabel(row, section.city)}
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
  };

  // A shop with hundreds of products in several cities: only the rows near the screen are drawn.
  return (
    <SectionList
      testID="stock-list"
      style={styles.list}
      contentContainerStyle={[styles.content, s.wide]}
      sections={sections}
      keyExtractor={rowKey}
      extraData={`${open} ${text} ${busy}`}
      renderItem={renderItem}
      renderSectionHeader={({ section }) => (
        <Text style={[s.section, styles.city, section !== sections[0] && styles.later]} {...subheading}>
          {section.city}
        </Text>
      )}
      stickySectionHeadersEnabled={false}
      ListEmptyComponent={<Text style={s.empty}>Aucun stock à afficher.</Text>}
      initialNumToRender={16}
      maxToRenderPerBatch={16}
      windowSize={7}
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: C.bg },
  content: { padding: 16, paddingBottom: 48 },
  // A city's name, 8 points above its first row; the next city 12 points below the last row.
  city: { marginBottom: 8 },
  later: { marginTop: 12 },
  card: { gap: 12 },
  next: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1 },
  figures: { alignItems: 'flex-end' },
  quantity: { fontSize: 26, fontWeight: '800' },
  editor: { gap: 10 },
});
