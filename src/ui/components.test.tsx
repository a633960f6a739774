/*
 * Renders the shared interface pieces one at a time and checks what a user or a screen reader gets
 * from them: names, roles, states, text sizes and pictures. The test renderer computes no layout,
 * so the tests send the `layout` and picture `error` events themselves, then read the flattened
 * styles or ask the text-scale helpers for the drawn size. The text scale is shared between tests:
 * those that change it set it before rendering and put it back to 1 afterwards. Many tests
 * rerender the same tree, so the second half of such a test also covers what a component keeps
 * from its earlier props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { Badge, Kpi, Section } from './blocks';
import { Calendar } from './Calendar';
import { Chips } from './Chips';
import { Button } from './controls';
import { drawnSize, drawnWidth, setTextScale, shrunkWidth } from './textScaleFixture';
import { Avatar, ProductImage } from './media';
import { useMore } from './useMore';

// Jest hoists this call above the imports, so the components load with the mock in place. The
// fixed address lets the picture tests compare a whole `uri`.
jest.mock('../server', () => ({ cached: jest.fn(), fileUrl: (name: string) => `http://srv/uploads/${name}` }));

describe('Badge', () => {
  // The third row is a status with no French label of its own: its raw text is shown, so the pill
  // is not left blank.
  test.each([
    ['delivered', 'Livrée'],
    ['assigned', 'Nouvelle'],
    ['returned_to_shop', 'returned_to_shop'],
  ])('%s reads %s', async (status, label) => {
    render(<Badge status={status} />);
    expect(await screen.findByText(label)).toBeTruthy();
  });
});

test('a disabled Button is announced as such and ignores presses', async () => {
  const onPress = jest.fn();
  const { rerender } = render(<Button title="Valider" icon="checkmark" kind="primary" onPress={onPress} disabled />);
  const button = await screen.findByRole('button', { name: 'Valider' });
  expect(button.props.accessibilityState).toEqual({ disabled: true });
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();

  // The same mock is kept across the rerender, so a total of one call proves both that the
  // disabled press added nothing and that the enabled one got through.
  rerender(<Button title="Valider" kind="primary" onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('Chips with numeric values select by equality and hand back the number', async () => {
  const seen: number[] = [];
  // `Chips` takes its selection from `value`, so a parent must hold the state: without `setValue`,
  // a press would report 1 while "Deux" stayed selected.
  function Picker() {
    const [value, setValue] = useState(2);
    return (
      <Chips
        label="Jours"
        options={[
          { value: 1, label: 'Un' },
          { value: 2, label: 'Deux' },
        ]}
        value={value}
        onChange={(v) => {
          seen.push(v);
          setValue(v);
        }}
      />
    );
  }
  render(<Picker />);
  // A function rather than a stored value: the press renders again, and the state must be read
  // from the new buttons.
  const selected = (name: string) => screen.getByRole('button', { name }).props.accessibilityState.selected;
  expect(await screen.findByText('Jours')).toBeTruthy();
  expect([selected('Un'), selected('Deux')]).toEqual([false, true]);
  fireEvent.press(screen.getByRole('button', { name: 'Un' }));
  expect(seen).toEqual([1]);
  expect([selected('Un'), selected('Deux')]).toEqual([true, false]);
});

test('a chip is never wider than its row, so a long label wraps inside it', () => {
  const city = 'Saint-Louis-du-Sénégal-Guet-Ndar-et-Langue-de-Barbarie-Hydrobase';
  render(<Chips label="Ville" options={[{ value: 1, label: city }]} value={1} />);
  expect(StyleSheet.flatten(screen.getByRole('button', { name: city }).props.style)).toMatchObject({ maxWidth: '100%' });
});

test('a Kpi’s figure shrinks to the width of its tile instead of being cut', () => {
  // The browser ignores a text's own shrinking: "222 000 FCFA" read "222 000 F…" in a phone's tile.
  const figure = '222\u202f000 FCFA';
  render(<Kpi label="Versé au bureau" value={figure} />);
  const size = () => StyleSheet.flatten(screen.getByText(figure).props.style).fontSize;
  expect(size()).toBe(22);
  // Until its width is known the figure keeps the 22 that `Kpi` asks for; this event gives it 120
  // points, and the size falls to 16.
  fireEvent(screen.getByText(figure), 'layout', { nativeEvent: { layout: { width: 120 } } });
  expect(size()).toBe(16);
  expect(screen.getByText(figure).props.numberOfLines).toBe(1);
});

test('a Button’s title beside its icon wraps inside the button: it gives way to the icon in the row', () => {
  // On a phone, a text in a row keeps the row's whole width unless it may shrink: with text 1.3
  // times larger, "WhatsApp" and its icon in half a 320-point phone's row ran past the button.
  render(<Button title="WhatsApp" icon="logo-whatsapp" kind="whatsapp" />);
  const title = screen.getByText('WhatsApp');
  const row = StyleSheet.flatten(screen.getByRole('button', { name: 'WhatsApp' }).props.style);
  // `flexShrink` acts along the main axis only, so it narrows the title only if the button really
  // is a row.
  expect(row.flexDirection).toBe('row');
  expect(StyleSheet.flatten(title.props.style).flexShrink).toBeGreaterThanOrEqual(1);
});

test('text twice larger: a day of the calendar stays inside its 36-point circle', async () => {
  // The scale must be set before the render that reads it. The `finally` puts it back even when an
  // expectation throws, or the later tests would measure enlarged text.
  setTextScale(2);
  try {
    render(<Calendar value="2024-02-10" onPick={() => {}} onClose={() => {}} />);
    await act(async () => {});
    const day = screen.getByText('28');
    // Width and height are checked separately: at 1.2 times its size, a line fits 36 points only
    // up to a drawn size of 30.
    expect(drawnWidth(day, '28')).toBeLessThanOrEqual(36);
    // A line takes 1.2 times its size.
    expect(1.2 * drawnSize(day)).toBeLessThanOrEqual(36);
  } finally {
    setTextScale(1);
  }
});

describe('a Kpi’s figure on a phone set to large text', () => {
  afterEach(() => setTextScale(1));
  // The phone draws the figure larger than its font size: the size given must leave room for that.
  test.each([
    ['a long figure, text 1.3 times larger', '222\u202f000 FCFA', 1.3],
    ['a long figure, text twice larger', '222\u202f000 FCFA', 2],
    ['a short figure, text twice larger', '12', 2],
  ])('%s still fits its tile', (_, figure, scale) => {
    setTextScale(scale);
    render(<Kpi label="Versé au bureau" value={figure} />);
    fireEvent(screen.getByText(figure), 'layout', { nativeEvent: { layout: { width: 120 } } });
    // Width alone is a weak check for "12": at scale 2 an uncapped 22 would be drawn at 44, hence
    // the second limit of 22 × 1.3 = 28.6.
    expect(drawnWidth(screen.getByText(figure), figure)).toBeLessThanOrEqual(120);
    // It grows with the setting, but no more than its tile's row can take.
    expect(drawnSize(screen.getByText(figure))).toBeLessThanOrEqual(22 * 1.3);
  });

  // "Espèces encaissées" takes 128 points at 14, in the 109 of a tile on a 320-point phone.
  test.each([1, 1.3, 2])('text %p times larger: the label is written smaller to fit its tile rather than cut', (scale) => {
    setTextScale(scale);
    render(<Kpi label="Espèces encaissées" value="419 500 FCFA" />);
    // The last argument is the label's width per point of size, 128 / 14 ≈ 9.14. Fitting 109
    // therefore needs a drawn size of about 11.9 or less, which at scale 1 lies just above the
    // least size of 11 that `Kpi` allows.
    expect(shrunkWidth('Espèces encaissées', 109, 128 / 14)).toBeLessThanOrEqual(109);
  });
});

test('a Kpi writes a count the French way, a text as it is given', () => {
  // Only a number goes through `numberText`; a string is already worded by the caller and must not
  // be reformatted.
  const { rerender } = render(<Kpi label="Livraisons" value={1234} />);
  expect(screen.getByText('1\u202f234')).toBeTruthy();
  rerender(<Kpi label="Taux" value="98 %" />);
  expect(screen.getByText('98 %')).toBeTruthy();
});

describe('pictures', () => {
  test('Avatar shows the uploaded photo, or the initial of the trimmed name, or "?"', () => {
    const { rerender } = render(<Avatar user={{ name: 'Awa', photo: 'p1.jpg' }} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://srv/uploads/p1.jpg' });
    // The spaces must go before the first letter is taken, or the initial would be blank; it is
    // also put in capitals.
    rerender(<Avatar user={{ name: '  awa', photo: null }} />);
    expect(screen.getByText('A')).toBeTruthy();
    rerender(<Avatar user={{ name: '' }} />);
    expect(screen.getByText('?')).toBeTruthy();
  });

  test('ProductImage shows the uploaded picture, or the first letter of the name', () => {
    const { rerender } = render(<ProductImage image="savon.png" name="Savon" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://srv/uploads/savon.png' });
    rerender(<ProductImage name="huile" />);
    expect(screen.getByText('H')).toBeTruthy();
  });

  test.each([
    ['ProductImage', (image: string) => <ProductImage image={image} name="Savon" />, 'S'],
    ['Avatar', (image: string) => <Avatar user={{ name: 'Awa', photo: image }} />, 'A'],
  ])('%s draws the initial when its picture cannot be loaded, and tries a new picture again', (_, draw, initial) => {
    const { rerender } = render(draw('a.png'));
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByText(initial)).toBeTruthy();
    // The rerender reaches the same mounted component, which has already seen "a.png" fail. That
    // failure must count for that picture only, or "b.png" would never be tried.
    rerender(draw('b.png'));
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://srv/uploads/b.png' });
  });
});

test('Section shows its count only above zero and calls its action', async () => {
  const onAction = jest.fn();
  const { rerender } = render(<Section title="À livrer" count={0} action="Tout voir" onAction={onAction} />);
  expect(await screen.findByText('À livrer')).toBeTruthy();
  expect(screen.queryByText('0')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Tout voir' }));
  expect(onAction).toHaveBeenCalled();
  rerender(<Section title="À livrer" count={3} />);
  // Shown, but said only with the title.
  expect(screen.queryByText('3')).toBeNull();
  expect(screen.getByText('3', { includeHiddenElements: true })).toBeTruthy();
  // A screen reader jumps from section to section by its headings, and hears the count with the title.
  expect(screen.getByRole('header', { name: 'À livrer : 3' })).toBeTruthy();
  rerender(<Section title="À livrer" count={0} />);
  // At zero `Section` sets no label, so the heading's name comes from its text alone, without " :
  // 0".
  expect(screen.getByRole('header', { name: 'À livrer' })).toBeTruthy();
});

// Every pressable of the kit: a role, a label that says what it does, room for a finger.
describe('pressables of the kit', () => {
  // `useMore` is a hook and needs a component around it; the eight items are enough for its button
  // to appear.
  function More() {
    const { more } = useMore([1, 2, 3, 4, 5, 6, 7, 8]);
    return <>{more}</>;
  }
  const cases: [string, React.ReactElement][] = [
    ['Button', <Button key="b" title="Valider" icon="checkmark" onPress={() => {}} />],
    ['Chips', <Chips key="c" label="Mode" options={[{ value: 'a', label: 'Espèces' }]} value="a" onChange={() => {}} />],
    ['Section action', <Section key="s" title="Stock" action="Tout voir" onAction={() => {}} />],
    ['Voir plus', <More key="m" />],
    ['Calendar', <Calendar key="k" value="2024-02-10" onPick={() => {}} onClose={() => {}} />],
  ];

  test.each(cases)('%s', async (_, element) => {
    render(element);
    // This query fails when it finds no button, so an element that draws none cannot pass with an
    // empty list of problems.
    const buttons = await screen.findAllByRole('button');
    // Problems are gathered, not asserted one by one, so a failure on the calendar names all its
    // faulty buttons at once.
    const problems = buttons.flatMap((b) => {
      // The label must be set explicitly: visible text alone does not pass, nor does a label made
      // of spaces.
      const label: unknown = b.props.accessibilityLabel;
      const style = StyleSheet.flatten(b.props.style) as { minHeight?: number; height?: number };
      // Either style may give the room: a `minHeight` of 40 with a `height` of 44 counts as 44.
      // With neither, the height is 0 and the button is reported.
      const height = Math.max(style.minHeight ?? 0, style.height ?? 0);
      return [
        typeof label === 'string' && label.trim() ? [] : [`a button without a label`],
        height >= 44 ? [] : [`"${String(label)}" is ${height} high`],
      ].flat();
    });
    expect(problems).toEqual([]);
  });
});
