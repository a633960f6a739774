import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Avatar, C, opener, ShrinkText } from '../ui';

import {
  blockBox,
  centredWindow,
  dayWindow,
  HOUR_WIDTH,
  hoursOf,
  LANE_HEIGHT,
  lanesOf,
  PHASE_LOOK,
  position,
  toMin,
  toTime,
  type LiveCity,
  type Phased,
} from './live';

type Props = {
  city: LiveCity;
  orders: readonly Phased[];
  clock: number;
  slotMinutes: number;
  wholeDay: boolean;
  onOpen: (id: number) => void;
};

const HEADER = 22;
const COLUMN = 74;
// Where "now" stands from the left edge once the line has scrolled.
const NOW_OFFSET = 120;
// Room at both ends, so that the first and last hour labels are not cut.
const EDGE = 16;

const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? '';
const pad = (n: number) => String(n).padStart(2, '0');

// A first name too long for the column ("Ibrahima" on a phone) is written smaller, not cut.
const NAME_LEAST = 9;
// The time line is drawn to scale, in points (an hour 64 wide, a delivery 34 high): its texts
// grow with the phone's text size only this much, which its boxes still hold.
const TIMELINE_MOST_SCALE = 1.2;
const M = TIMELINE_MOST_SCALE;

/** Each driver's deliveries of the day on a horizontal time line, with a red line at now. */
export function Timeline({ city, orders, clock, slotMinutes, wholeDay, onOpen }: Props) {
  const scroller = useRef<ScrollView>(null);
  const times = orders.filter((o) => o.scheduled_time).map((o) => toMin(o.scheduled_time!));
  const window = wholeDay ? dayWindow(clock, times, slotMinutes) : centredWindow(clock);
  const rows = lanesOf(city.drivers, orders, window, slotMinutes);
  const width = ((window.end - window.start) / 60) * HOUR_WIDTH;
  const at = (minutes: number) => EDGE + position(minutes, window);
  const nowX = at(clock);
  const showNow = window.start <= clock && clock <= window.end;

  const scrollToNow = () => scroller.current?.scrollTo({ x: Math.max(0, nowX - NOW_OFFSET), animated: false });
  // Now moves right as the clock runs, 64 points an hour, and the centred window moves on the
  // hour without changing its size: on each new hour now is brought back to its place, as on a
  // change of size. Without it, a board left open from the afternoon had now out of a phone's
  // view by the evening, also in the view centred on it. The whole day does not move on the
  // hour: there the line stays where the user put it.
  const hour = Math.floor(clock / 60);
  const placedHour = useRef(hour);
  useEffect(() => {
    if (placedHour.current === hour) return;
    placedHour.current = hour;
    if (!wholeDay) scrollToNow();
  });

  return (
    <View style={styles.frame}>
      <View style={styles.column}>
        <View style={styles.header} />
        {rows.map(({ driver, lanes }) => (
          <View key={driver.id} style={[styles.cell, { height: lanes * LANE_HEIGHT + 6 }]}>
            <Avatar user={driver} size={22} />
            <View style={styles.who}>
              <ShrinkText text={firstWord(driver.name)} size={12} least={NAME_LEAST} most={M} style={styles.name} />
              <Text style={[styles.duty, { color: driver.on_duty ? C.green : C.muted }]} numberOfLines={1} maxFontSizeMultiplier={M}>
                {driver.on_duty ? 'en service' : 'hors serv.'}
              </Text>
            </View>
          </View>
        ))}
      </View>
      <ScrollView ref={scroller} horizontal showsHorizontalScrollIndicator={false} onContentSizeChange={scrollToNow} style={styles.scroller}>
        <View style={{ width: width + 2 * EDGE }}>
          <View style={styles.header}>
            {hoursOf(window).map((h) => (
              <Text key={h} style={[styles.hour, { left: at(h * 60) - 16 }]} maxFontSizeMultiplier={M}>
                {`${pad(h)}h`}
              </Text>
            ))}
          </View>
          {rows.map(({ driver, lanes, blocks }) => (
            <View key={driver.id} style={[styles.lane, { height: lanes * LANE_HEIGHT + 6 }]}>
              {hoursOf(window).map((h) => (
                <View key={h} style={[styles.rule, { left: at(h * 60) }]} />
              ))}
              {showNow ? <View pointerEvents="none" style={[styles.shade, { width: nowX }]} /> : null}
              {blocks.map(({ order, lane, t }) => {
                const box = blockBox(t, slotMinutes, window);
                const look = order.phase in PHASE_LOOK ? PHASE_LOOK[order.phase as keyof typeof PHASE_LOOK] : PHASE_LOOK.upcoming;
                return (
                  <Pressable
                    key={order.id}
                    accessibilityRole="button"
                    accessibilityLabel={`#${order.id} ${order.scheduled_time ?? ''}`}
                    {...opener(`order-${order.id}`)}
                    onPress={() => onOpen(order.id)}
                    style={[
                      styles.block,
                      {
                        left: EDGE + box.left,
                        top: lane * LANE_HEIGHT + 4,
                        width: box.width,
                        backgroundColor: look.bg,
                        borderColor: look.border,
                      },
                    ]}
                  >
                    {box.labelled ? (
                      <>
                        <Text style={[styles.blockTime, { color: look.fg }]} numberOfLines={1} maxFontSizeMultiplier={M}>
                          {order.scheduled_time}
                        </Text>
                        <Text style={[styles.blockName, { color: look.fg }]} numberOfLines={1} maxFontSizeMultiplier={M}>
                          {order.customer_name || `#${order.id}`}
                        </Text>
                      </>
                    ) : null}
                  </Pressable>
                );
              })}
            </View>
          ))}
          {showNow ? (
            <View pointerEvents="none" style={[styles.now, { left: nowX - 1 }]}>
              <View style={styles.nowLabel}>
                <Text style={styles.nowText} maxFontSizeMultiplier={M}>
                  {toTime(clock)}
                </Text>
              </View>
            </View>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexDirection: 'row' },
  column: { width: COLUMN },
  header: { height: HEADER },
  cell: { flexDirection: 'row', alignItems: 'center', gap: 3, borderTopWidth: 1, borderTopColor: C.line, paddingRight: 4 },
  who: { flex: 1 },
  name: { fontSize: 12, fontWeight: '700', color: C.text },
  duty: { fontSize: 9 },
  scroller: { flex: 1 },
  hour: { position: 'absolute', top: 4, width: 32, textAlign: 'center', fontSize: 11, color: C.muted },
  lane: { borderTopWidth: 1, borderTopColor: C.line },
  rule: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: C.line },
  shade: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: '#0f172a0d' },
  block: { position: 'absolute', height: 34, borderRadius: 6, borderWidth: 1, paddingHorizontal: 5, justifyContent: 'center', overflow: 'hidden' },
  blockTime: { fontSize: 11, fontWeight: '800' },
  blockName: { fontSize: 11 },
  now: { position: 'absolute', top: 4, bottom: 0, width: 2, backgroundColor: '#dc2626', alignItems: 'center' },
  nowLabel: { position: 'absolute', top: -2, left: -19, width: 40, alignItems: 'center', paddingVertical: 1, borderRadius: 4, backgroundColor: '#dc2626' },
  nowText: { fontSize: 10, fontWeight: '700', color: '#fff' },
});
