import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { storage } from '../server';
import { AMOUNT_MOST_SCALE, C, Card, Icon, s, ShrinkText } from '../ui';

import { cityClock, cityCounts, cityKey, cityState, isExpanded, toTime, withPhases, type CityTone, type LiveCity } from './live';
import { NowList } from './NowList';
import { Timeline } from './Timeline';

type Props = {
  city: LiveCity;
  slotMinutes: number;
  /** The board's current time and the moment its data last arrived, in ms. */
  now: number;
  deliveredAt: number;
  onOpen: (id: number) => void;
};

const TONE_COLOUR: Record<CityTone, string> = { red: C.red, amber: C.amber, green: C.green, muted: C.muted };

/** One city's card: its state and clock, opening into the time line and the attention list. */
export function City({ city, slotMinutes, now, deliveredAt, onOpen }: Props) {
  const [expanded, setExpanded] = useState(false);
  const [wholeDay, setWholeDay] = useState(false);
  // A tap before the stored state arrives wins over it.
  const touched = useRef(false);

  useEffect(() => {
    let shown = true;
    storage.getItem(cityKey(city.id)).then(
      (stored) => {
        if (shown && !touched.current) setExpanded(isExpanded(stored));
      },
      () => {
        // Unreadable: the card stays collapsed.
      },
    );
    return () => {
      shown = false;
    };
  }, [city.id]);

  const toggle = () => {
    touched.current = true;
    const next = !expanded;
    setExpanded(next);
    storage.setItem(cityKey(city.id), next ? '1' : '0').catch(() => {
      // Not kept: the card keeps its state on screen all the same.
    });
  };

  const clock = cityClock(city.time, now - deliveredAt);
  const orders = withPhases(city.items, clock, slotMinutes);
  const state = cityState(city, clock, slotMinutes);
  const colour = TONE_COLOUR[state.tone];
  const counts = cityCounts(orders);
  const hasDrivers = city.drivers.length > 0;

  return (
    <Card style={[styles.card, { borderLeftColor: colour }]}>
      <Pressable
        accessibilityRole="button"
        // The name, the day's counts and the state; not the clock, which would be said again each minute.
        accessibilityLabel={`${city.name} · ${counts} · ${state.text}`}
        aria-expanded={expanded}
        onPress={toggle}
        style={styles.header}
      >
        <Icon name={expanded ? 'chevron-down' : 'chevron-forward'} size={18} color={C.muted} />
        <View style={styles.title}>
          <Text style={styles.name} numberOfLines={1}>
            {city.name}
          </Text>
          {/* Beside the large clock of a 320-point phone, written smaller rather than cut. */}
          <ShrinkText text={counts} size={13} least={11} style={styles.counts} />
        </View>
        <View style={styles.right}>
          {/* Large digits already, beside the name and counts: they grow no more than amounts do. */}
          <Text style={styles.clock} maxFontSizeMultiplier={AMOUNT_MOST_SCALE}>
            {toTime(clock)}
          </Text>
          <View style={styles.state}>
            {state.tone === 'red' || state.tone === 'amber' ? <Icon name="warning" size={13} color={colour} /> : null}
            {state.tone === 'green' ? <Icon name="checkmark-circle" size={13} color={colour} /> : null}
            <Text style={[styles.stateText, { color: colour }]}>{state.text}</Text>
          </View>
        </View>
      </Pressable>
      {expanded ? (
        <View style={styles.body}>
          {hasDrivers ? (
            <>
              <Timeline city={city} orders={orders} clock={clock} slotMinutes={slotMinutes} wholeDay={wholeDay} onOpen={onOpen} />
              <Pressable accessibilityRole="button" onPress={() => setWholeDay((w) => !w)} style={s.tap}>
                <Text style={styles.link}>{wholeDay ? 'Revenir à la vue centrée sur maintenant' : 'Voir toute la journée'}</Text>
              </Pressable>
            </>
          ) : (
            <Text style={styles.none}>Aucun livreur dans cette ville.</Text>
          )}
          <NowList orders={orders} unassigned={city.unassigned} clock={clock} slotMinutes={slotMinutes} onOpen={onOpen} />
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderLeftWidth: 5, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, gap: 2 },
  name: { fontSize: 17, fontWeight: '700', color: C.text },
  counts: { fontSize: 13, color: C.muted },
  right: { alignItems: 'flex-end' },
  clock: { fontSize: 24, fontWeight: '800', color: C.text, fontVariant: ['tabular-nums'] },
  state: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stateText: { fontSize: 12, fontWeight: '700' },
  body: { gap: 10 },
  link: { color: C.accent, fontSize: 13, fontWeight: '700' },
  none: { fontSize: 14, color: C.muted },
});
