/*
 * Draws a driver's planning: a hero summing up one day, a strip of day chips, then that day's
 * timed and untimed deliveries. The window comes from today's read or, when the server can't be
 * reached and there is no data for it, from the one read the day before, cut to start today.
 * Writes still queued on the device are then laid over it, and everything on screen is drawn from
 * that merged result. Pressing a chip changes the day without a new read, and pressing a delivery
 * hands its id to the app's `openOrder`.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScheduleItem } from '../server';
import {
  Badge,
  C,
  Card,
  choiceState,
  dateIn,
  dayBeforePath,
  fromDay,
  Hero,
  heroText,
  Icon,
  Loading,
  emojiText,
  opener,
  Phrase,
  read,
  s,
  subheading,
  useApp,
  useData,
  useOutbox,
  wheelAcrossRef,
  windowPath,
  withQueuedSchedule,
} from '../ui';
import {
  activeCount,
  addressLine,
  chipDay,
  chipMarker,
  chipWeekday,
  countdown,
  countText,
  dayLabel,
  isActive,
  moneyLine,
  nextLine,
  overlapText,
  shownDay,
  slotEnd,
} from './planning';

/** The driver's next 14 days, one day at a time. */
export function Planning() {
  const { openOrder, tick } = useApp();
  // Worked out at each drawing: the first drawing after midnight reads the new window.
  const today = dateIn(0);
  const tomorrow = dateIn(1);
  // Kept as a date rather than a position in the strip, so a reloaded or shifted window can't make
  // it point at another day.
  const [chosen, setChosen] = useState(today);
  // The path is built from `today`, so a change of date asks for a different window.
  const own = useData(windowPath(today), read.schedule);
  const { reload } = own;
  // Offline on a new day the device has no copy of today's window yet: the one read the day
  // before holds all its days but one, from today on.
  const before = useData(!own.data && own.unreachable ? dayBeforePath(today) : null, read.schedule);
  // Today's own window wins as soon as it exists. Otherwise a copy starting on 17 June, used on
  // the 18th, loses the 17th and starts at the 18th. The memo keeps the same object between
  // drawings, which matters because `stored` is a dependency of the outbox read and of the merge
  // below.
  const stored = useMemo(() => own.data ?? (before.data ? fromDay(before.data, today) : undefined), [own.data, before.data, today]);
  // Offline, the window comes from the device's copy: the changes made since show over it.
  const queued = useOutbox([stored, tick]);
  // With a "delivered" status for order 11 still queued, the row, the count and the next delivery
  // all treat it as closed before the server has heard of it.
  const data = useMemo(() => (stored ? withQueuedSchedule(stored, queued) : undefined), [stored, queued]);

  // While the day before is still being tried, today's connection error is held back, so it
  // doesn't flash before a usable copy appears. It shows once that second read has failed too; any
  // other kind of error shows at once. This return has to stay below all the hooks, which must run
  // in the same order at each drawing.
  if (!data) return <Loading error={own.unreachable && !before.error ? undefined : own.error} />;
  // Undefined when the window has no days: the hero is then left out and the empty card is shown.
  const day = shownDay(data, chosen);
  // Taken once per drawing, so all the rows count down from the same instant. The remaining times
  // change only when the screen is drawn again.
  const now = new Date();

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[s.screen, s.column]}
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} tintColor={C.accent} />}
    >
      {day ? (
        <Hero style={styles.hero}>
          <Text style={heroText.label}>{dayLabel(day.date, today, tomorrow)}</Text>
          <Text style={heroText.value}>{countText(activeCount(day))}</Text>
          <Phrase style={[heroText.label, styles.next]}>{nextLine(day)}</Phrase>
        </Hero>
      ) : null}

      <ScrollView ref={wheelAcrossRef} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {data.days.map((d) => {
          // Compared with the day actually shown, not with `chosen`, so the highlighted chip and
          // the hero can't disagree.
          const on = d.date === day?.date;
          return (
            <Pressable
              key={d.date}
              accessibilityRole="button"
              accessibilityLabel={dayLabel(d.date, today, tomorrow)}
              {...choiceState(on)}
              onPress={() => setChosen(d.date)}
              style={[styles.chip, on && styles.chipOn]}
            >
              <Text style={[styles.weekday, on && styles.onText]}>{chipWeekday(d.date)}</Text>
              <Text style={[styles.dayNumber, on && styles.onText]}>{chipDay(d.date)}</Text>
              <Text style={[styles.marker, on && styles.onText]}>{chipMarker(d)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>

      {/* An empty window reads as a day with nothing planned. */}
      {!day || (day.items.length === 0 && day.untimed.length === 0) ? (
        <Card style={styles.emptyDay}>
          <Icon name="calendar-outline" size={28} color={C.muted} />
          <Text style={s.muted}>Aucune livraison planifiée ce jour.</Text>
        </Card>
      ) : null}

      {day?.items.map((item) => (
        <Row key={item.id} item={item} slotMinutes={data.slot_minutes} today={today} now={now} onOpen={openOrder} />
      ))}

      {day && day.untimed.length > 0 ? (
        <>
          <Text style={s.section} {...subheading}>
            Sans heure précise
          </Text>
          {day.untimed.map((item) => (
            <Row key={item.id} item={item} slotMinutes={data.slot_minutes} today={today} now={now} onOpen={openOrder} />
          ))}
        </>
      ) : null}

      <Text style={[s.muted, styles.reminder]}>
        Un rappel est programmé 30 min avant chaque rendez-vous, même application fermée.
      </Text>
    </ScrollView>
  );
}

/** One delivery of the day: its slot on the left, the card on the right. */
export function Row({
  item,
  slotMinutes,
  today,
  now,
  onOpen,
}: {
  /**
   * An empty `scheduled_time` marks an untimed delivery: a dash replaces the start and no slot end
   * is worked out.
   */
  item: ScheduleItem;
  /**
   * Added to the start to give the slot's end: 14:00 with 45 minutes ends at 14:45.
   */
  slotMinutes: number;
  /**
   * Lets the countdown tell today's deliveries from the others: one planned for tomorrow has none.
   */
  today: string;
  now: Date;
  onOpen: (id: number) => void;
}) {
  const { settings } = useApp();
  // A closed delivery stays in the list, with its start time greyed and its card faded.
  const active = isActive(item);
  // Empty when there is nothing to count down, and the line is then left out. At 13:01, a 14:00
  // delivery gives "dans 59 min".
  const clock = countdown(item, today, now);
  // Also decides the card's look, ahead of the status: an overlapping delivery already on the road
  // gets the red card, and only its badge still tells that it is under way.
  const overlap = overlapText(item);
  const address = addressLine(item);
  return (
    <Pressable
      accessibilityRole="button"
      {...opener(`order-${item.id}`)}
      onPress={() => onOpen(item.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.time}>
        <Text style={[styles.start, !active && styles.closedText]}>{item.scheduled_time || '—'}</Text>
        {item.scheduled_time ? <Text style={styles.end}>{slotEnd(item.scheduled_time, slotMinutes)}</Text> : null}
      </View>
      <View
        style={[
          s.card,
          styles.card,
          overlap ? styles.overlap : item.status === 'en_route' ? styles.onRoad : null,
          !active && styles.closed,
        ]}
      >
        <View style={s.row}>
          <Text style={styles.customer} numberOfLines={1}>
            {item.customer_name || 'Client'}
          </Text>
          <Badge status={item.status} />
        </View>
        {address ? (
          <Phrase style={s.muted} numberOfLines={2}>
            {address}
          </Phrase>
        ) : null}
        <Phrase style={s.text}>{moneyLine(item, settings.currency)}</Phrase>
        {clock ? <Text style={[styles.bold, emojiText, { color: clock.colour }]}>{`⏰ ${clock.text}`}</Text> : null}
        {overlap ? <Text style={[styles.bold, { color: C.red }]}>{overlap}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * In a style array the later entry wins, so the variants (`chipOn`, `onText`, `closedText`,
 * `onRoad`, `overlap`) must come after the base style they alter. `overlap` sets `borderLeftColor`
 * besides `borderColor` because `card` already gives the left edge its own colour, which the
 * general one would not replace.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  hero: { gap: 6 },
  next: { fontSize: 14 },
  strip: { gap: 8, paddingVertical: 2 },
  chip: {
    minWidth: 58,
    alignItems: 'center',
    gap: 2,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
  },
  chipOn: { backgroundColor: C.accent, borderColor: C.accent },
  weekday: { fontSize: 12, fontWeight: '600', color: C.muted },
  dayNumber: { fontSize: 18, fontWeight: '800', color: C.text },
  marker: { fontSize: 11, color: C.muted },
  onText: { color: '#fff' },
  emptyDay: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  pressed: { opacity: 0.85 },
  time: { width: 52, alignItems: 'flex-end', paddingTop: 14 },
  start: { fontSize: 15, fontWeight: '800', color: C.text },
  end: { fontSize: 12, color: C.muted },
  closedText: { color: C.muted },
  card: { flex: 1, gap: 4, borderLeftWidth: 4, borderLeftColor: C.line },
  onRoad: { borderLeftColor: C.accent },
  overlap: { backgroundColor: '#fef2f2', borderColor: '#fecaca', borderLeftColor: C.red },
  closed: { opacity: 0.6 },
  customer: { flex: 1, fontSize: 15, fontWeight: '700', color: C.text },
  bold: { fontWeight: '700', fontSize: 14 },
  reminder: { textAlign: 'center', marginTop: 8 },
});
