import React, { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { choiceState } from './a11y';
import { arrowDay, frenchDate, isIsoShape, monthGrid, monthTitle, shiftMonth, spokenDay, toIso, WEEKDAYS } from './dates';
import { Icon } from './Icon';
import { ShrinkText } from './ShrinkText';
import { s } from './styles';
import { takeBack } from './takeBack';
import { C } from './vocabulary';

type Bounds = { min?: string; max?: string };

const outside = (day: string, { min, max }: Bounds) => (!!min && day < min) || (!!max && day > max);

function startMonth(value: string | undefined): { year: number; month: number } {
  if (isIsoShape(value)) return { year: Number(value.slice(0, 4)), month: Number(value.slice(5, 7)) };
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

// A day's number sits in a 36-point circle, seven to a row: it grows with the phone's text size
// only this much, so that "28" stays inside its circle.
const DAY_MOST_SCALE = 1.3;

/** A month calendar of the app's own: days outside min..max are grey and cannot be picked. */
export function Calendar({
  value,
  min,
  max,
  onPick,
  onClose,
}: {
  value?: string;
  min?: string;
  max?: string;
  onPick: (day: string) => void;
  onClose: () => void;
}) {
  const [shown, setShown] = useState(() => startMonth(value));
  const today = toIso(new Date());
  const rows = monthGrid(shown.year, shown.month);
  const move = (by: number) => setShown((m) => shiftMonth(m.year, m.month, by));

  // At a desk the arrow keys go from day to day and week to week, into the month before or
  // after when they leave the one shown; the focus follows once that month is drawn.
  const dayRefs = useRef(new Map<string, View>());
  const focusDay = useRef<string | null>(null);
  useEffect(() => {
    const node = focusDay.current && dayRefs.current.get(focusDay.current);
    if (!node) return;
    focusDay.current = null;
    node.focus?.();
  });
  const arrowKeys = (day: string) =>
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { nativeEvent: { key?: string }; preventDefault: () => void }) => {
            const next = arrowDay(day, event.nativeEvent.key ?? '', { min, max });
            if (!next) return;
            // The arrow would otherwise scroll the page behind the calendar.
            event.preventDefault();
            const drawn = dayRefs.current.get(next);
            if (drawn) drawn.focus?.();
            else {
              focusDay.current = next;
              setShown({ year: Number(next.slice(0, 4)), month: Number(next.slice(5, 7)) });
            }
          },
        }
      : {};

  return (
    <View style={styles.calendar}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Mois précédent" onPress={() => move(-1)} style={s.tap}>
          <Icon name="chevron-back" size={22} color={C.text} />
        </Pressable>
        {/* Told to screen readers when an arrow changes it: the arrow keeps the focus. */}
        <Text style={styles.title} accessibilityLiveRegion="polite">
          {monthTitle(shown.year, shown.month)}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Mois suivant" onPress={() => move(1)} style={s.tap}>
          <Icon name="chevron-forward" size={22} color={C.text} />
        </Pressable>
      </View>
      {/* Each day names its weekday to screen readers: the heads' single letters would only be noise. */}
      <View style={styles.week} aria-hidden importantForAccessibility="no-hide-descendants">
        {WEEKDAYS.map((head, i) => (
          <Text key={i} style={[styles.cell, styles.head]}>
            {head}
          </Text>
        ))}
      </View>
      {rows.map((row) => (
        <View key={row.find(Boolean) ?? ''} style={styles.week}>
          {row.map((day, i) => {
            if (!day) return <View key={`blank-${i}`} style={styles.cell} />;
            const disabled = outside(day, { min, max });
            const selected = day === value;
            const isToday = day === today && !selected;
            return (
              <Pressable
                key={day}
                accessibilityRole="button"
                accessibilityLabel={spokenDay(day, today)}
                {...choiceState(selected, disabled)}
                disabled={disabled}
                onPress={() => onPick(day)}
                ref={(node: View | null) => {
                  if (node) dayRefs.current.set(day, node);
                  else dayRefs.current.delete(day);
                }}
                {...arrowKeys(day)}
                style={styles.cell}
              >
                <View style={[styles.circle, selected && styles.selected, isToday && styles.today]}>
                  <Text
                    style={[styles.day, disabled && styles.disabled, selected && styles.selectedText]}
                    maxFontSizeMultiplier={DAY_MOST_SCALE}
                  >
                    {Number(day.slice(8, 10))}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Aujourd’hui"
          onPress={() => {
            // The day of the press: a calendar opened before midnight gives the new day after it.
            const now = toIso(new Date());
            if (outside(now, { min, max })) onClose();
            else onPick(now);
          }}
          style={s.tap}
        >
          <Text style={styles.todayText}>Aujourd’hui</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={onClose} style={s.tap}>
          <Text style={styles.closeText}>Fermer</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A form field showing a day as day/month/year; pressing it opens the calendar. */
export function DateField({
  label,
  value,
  onChange,
  min,
  max,
  placeholder = 'Choisir une date',
}: {
  label?: string;
  value?: string;
  onChange: (day: string) => void;
  min?: string;
  max?: string;
  placeholder?: string;
}) {
  const [open, setOpen] = useState(false);
  // The browser's back button closes the open calendar, as a phone's does, not the order under it.
  useEffect(() => (open ? takeBack(() => setOpen(false)) : undefined), [open]);
  const shown = value ? frenchDate(value) : placeholder;
  return (
    <View>
      {label ? <Text style={s.label}>{label}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label ? `${label} : ${shown}` : shown}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Icon name="calendar-outline" size={18} color={C.accent} />
        {/* Two fields side by side on a small phone: the date is written smaller rather than cut ("01/12/2…"). */}
        <View style={styles.fieldTextBox}>
          <ShrinkText text={shown} size={16} least={12} style={[styles.fieldText, !value && styles.placeholder]} />
        </View>
        <Icon name="chevron-down" size={14} color={C.muted} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label={label ? `Calendrier : ${label}` : 'Calendrier'}
      >
        {/* The backdrop closes on a tap; keyboards and screen readers have "Fermer" and Escape. */}
        <Backdrop onClose={() => setOpen(false)}>
          <Calendar
            value={value}
            min={min}
            max={max}
            onClose={() => setOpen(false)}
            onPick={(day) => {
              setOpen(false);
              onChange(day);
            }}
          />
        </Backdrop>
      </Modal>
    </View>
  );
}

// In the browser a pressable is a stop of the Tab key, and the calendar opened with the focus on
// its backdrop (where Enter closed it) with the sheet as the next stop. There both take a plain
// click, and the focus opens on the calendar's first button.
function Backdrop({ onClose, children }: { onClose: () => void; children: React.ReactNode }) {
  if (Platform.OS === 'web') {
    const click = { onClick: onClose };
    // Clicks inside the calendar stay inside it.
    const inside = { onClick: (event: { stopPropagation: () => void }) => event.stopPropagation() };
    return (
      <View style={styles.backdrop} {...click}>
        <View style={styles.sheet} {...inside}>
          {children}
        </View>
      </View>
    );
  }
  return (
    <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Fermer le calendrier">
      {/* Presses inside the calendar stay inside it. */}
      <Pressable style={styles.sheet} onPress={() => {}} accessible={false}>
        {children}
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  calendar: { backgroundColor: C.card, borderRadius: 16, padding: 14 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontSize: 17, fontWeight: '700', color: C.text },
  week: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  head: { color: C.muted, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: C.accent },
  today: { borderWidth: 1.5, borderColor: C.accent },
  day: { fontSize: 15, color: C.text },
  disabled: { color: '#c4ccca' },
  selectedText: { color: '#fff', fontWeight: '700' },
  footer: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10, paddingHorizontal: 6 },
  todayText: { color: C.accent, fontWeight: '700', fontSize: 15 },
  closeText: { color: C.muted, fontWeight: '600', fontSize: 15 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: '#cbd5d1',
    borderRadius: 12,
    backgroundColor: '#fff',
    paddingHorizontal: 12,
    paddingVertical: 12,
    minHeight: 48,
  },
  fieldTextBox: { flex: 1, minWidth: 0 },
  fieldText: { fontSize: 16, color: C.text },
  placeholder: { color: C.muted },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 20 },
  sheet: { width: '100%', maxWidth: 420, alignSelf: 'center' },
});
