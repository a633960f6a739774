import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { C, Icon, Section, useApp, useData, read } from '../ui';

import { City } from './City';
import { boardLine, CLOCK_MS, RELOAD_MS, shownCities } from './live';

// The board's last delivery of data, kept beyond the board: shown again (the home visited anew),
// the board first draws the answer it had, whose clocks run from the moment that answer came,
// not from the moment it is drawn again, also while the server gives no new one.
let lastDelivery = { content: '', at: 0 };

/** The day city by city, each in its own local time; hidden until there is something to show. */
export function LiveBoard() {
  const { openOrder } = useApp();
  const { data, reload } = useData('/schedule/live', read.live);
  const [now, setNow] = useState(() => Date.now());
  // The moment of the last delivery, and the content it brought.
  const [delivery, setDelivery] = useState(() => lastDelivery);

  const last = useRef(lastDelivery.content);

  // Each delivery of data restarts the city clocks from the times it carries. The moment of
  // arrival is only known once the answer is there, hence the stamp after the render; the draw
  // of fresh data before it counts no time since them, rather than the minutes since the last
  // delivery. A read that fails offline hands back the stored copy: the same content again is
  // no new delivery, and the clocks go on from the last real one.
  const content = useMemo(() => (data ? JSON.stringify(data) : ''), [data]);
  useEffect(() => {
    if (!content || content === last.current) return;
    last.current = content;
    const at = Date.now();
    setNow(at);
    lastDelivery = { content, at };
    setDelivery(lastDelivery);
  }, [content]);
  const deliveredAt = content === delivery.content ? delivery.at : now;

  useEffect(() => {
    const clock = setInterval(() => setNow(Date.now()), CLOCK_MS);
    const reread = setInterval(reload, RELOAD_MS);
    return () => {
      clearInterval(clock);
      clearInterval(reread);
    };
  }, [reload]);

  if (!data) return null;
  const shown = shownCities(data, now - deliveredAt);
  if (shown.length === 0) return null;
  const line = boardLine(shown);

  return (
    <View style={styles.board}>
      <Section icon="time-outline" title="Situation en direct" />
      <View style={styles.line}>
        <Icon name={line.late ? 'warning' : 'checkmark-circle'} size={14} color={C.muted} />
        <Text style={styles.lineText}>{line.text}</Text>
      </View>
      {shown.map(({ city }) => (
        <City key={city.id} city={city} slotMinutes={data.slot_minutes} now={now} deliveredAt={deliveredAt} onOpen={openOrder} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  board: { gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { flex: 1, fontSize: 13, color: C.muted },
});
