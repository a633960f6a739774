import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { Chips, dateIn, DateField, Input } from '../ui';

import { SCHEDULE_CHOICES, scheduleValue, type ScheduleChoice, type ScheduleValue } from './schedule';

/**
 * When an order is to be delivered. Hands over a value at every change and never at first
 * display, whose value is "as soon as possible"; a caller resets it by mounting it afresh.
 */
export function SchedulePicker({ onChange }: { onChange: (value: ScheduleValue) => void }) {
  const [choice, setChoice] = useState<ScheduleChoice>('asap');
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');

  const emit = (c: ScheduleChoice, d: string, t: string) => onChange(scheduleValue(c, d, t));

  // "Demain" and "Après-demain" count from today: in a form left open past midnight they hand
  // over the new day's date at midnight, so that the order is saved for the day the chip names.
  const handOver = useRef(onChange);
  useEffect(() => {
    handOver.current = onChange;
  });
  const [day, setDay] = useState(() => dateIn(0));
  useEffect(() => {
    if (choice !== 1 && choice !== 2) return undefined;
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const timer = setTimeout(() => {
      setDay(dateIn(0));
      handOver.current(scheduleValue(choice, date, time));
    }, midnight.getTime() - now.getTime() + 1000);
    return () => clearTimeout(timer);
  }, [choice, date, time, day]);
  // Each change stores what changed and hands over the whole value with the other two as they are.
  const change = (next: { choice?: ScheduleChoice; date?: string; time?: string }) => {
    const c = next.choice ?? choice;
    const d = next.date ?? date;
    const t = next.time ?? time;
    setChoice(c);
    setDate(d);
    setTime(t);
    emit(c, d, t);
  };

  return (
    <View style={{ gap: 12 }}>
      <Chips label="Livraison" options={SCHEDULE_CHOICES} value={choice} onChange={(c) => change({ choice: c })} />
      {choice === 'other' ? (
        <DateField label="Date de livraison" value={date} min={dateIn(0)} onChange={(d) => change({ date: d })} />
      ) : null}
      {choice !== 'asap' ? (
        <Input
          label="Heure (facultatif, ex. 14:30)"
          value={time}
          onChangeText={(t) => change({ time: t })}
          keyboardType="numbers-and-punctuation"
        />
      ) : null}
    </View>
  );
}
