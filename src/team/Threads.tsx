import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { ThreadSummary } from '../server';
import { C, Card, Loading, pictoStyle, s, useData, useVisitState, read } from '../ui';

import { threadLabel, threadLine, unreadMark } from './messages';
import { Thread } from './Thread';

/** The office's list of the drivers' conversations. */
export function Threads() {
  // The list stays loaded while a conversation is open, so the way back shows it at once.
  const { data, error, reload } = useData('/messages/threads', read.threads);
  // An order opened from the conversation comes back to it.
  const [open, setOpen] = useVisitState<ThreadSummary | null>('messages:thread', null);
  // Opening a conversation marks its messages read: on the way back the list is read again
  // behind the one shown, so its red count goes away.
  const back = () => {
    setOpen(null);
    reload();
  };

  if (open) return <Thread driverId={open.driver_id} title={open.name} onBack={back} />;
  if (!data) return <Loading error={error} />;

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={[s.screen, s.column]}
      data={data}
      keyExtractor={(t) => String(t.driver_id)}
      ListEmptyComponent={<Text style={s.empty}>Ajoutez des livreurs dans le backoffice.</Text>}
      renderItem={({ item }) => {
        const mark = unreadMark(item);
        return (
          <Card onPress={() => setOpen(item)} opens={`thread-${item.driver_id}`} label={threadLabel(item)}>
            <View style={styles.card}>
              {/* A long name is cut short, never the red count after it. */}
              <View style={styles.titleLine}>
                <Text style={[s.title, styles.name, pictoStyle(item.name)]} numberOfLines={1}>
                  {item.name}
                </Text>
                {mark ? <Text style={[s.title, styles.mark, pictoStyle(mark)]}>{mark}</Text> : null}
              </View>
              <Text style={s.muted} numberOfLines={1}>
                {threadLine(item)}
              </Text>
            </View>
          </Card>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  card: { gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'baseline' },
  name: { flexShrink: 1 },
  mark: { flexShrink: 0 },
});
