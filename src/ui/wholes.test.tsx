/*
 * Pins down where a line of French text may break, first as data and then as rendered. The table
 * feeds strings, many built with the app's own money and percent formatters, through the splitter
 * and compares its runs in a compact notation. The component tests then render one such string
 * under each platform, since only the browser gets separate texts for its wholes.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, type TextStyle } from 'react-native';

import { money, percentText } from './money';
import { Phrase } from './Phrase';
import { wholes } from './wholes';

// Runs written "plain|[whole]|plain": what a line may break and what it must not.
const drawn = (text: string) => wholes(text).map((r) => (r.whole ? `[${r.text}]` : r.text)).join('|');

describe('wholes', () => {
  // A lone blank between two wholes is a plain run of its own, hence "| |". In the pictogram row,
  // "⚠️" holds "3", "3" holds "en", and "en" holds the noun only because a figure stands before
  // it. "#12" is no figure, so "de 3" stays plain.
  test.each([
    ['a percentage stays with its sign, the dot with the word before it', `Mobile money · ${percentText(29)}`, 'Mobile |[money ·]| |[29 %]'],
    ['an amount stays with its currency', `Moussa Diop · ${money(98000, 'FCFA')}`, 'Moussa |[Diop ·]| |[98\u202f000 FCFA]'],
    [
      'a label stays with its colon, the amount with its currency',
      `Dépenses des livreurs : ${money(12500, 'FCFA')}`,
      'Dépenses des |[livreurs :]| |[12\u202f500 FCFA]',
    ],
    ['a minus sign, its amount and currency', `− ${money(11000, 'F')}`, '[− 11\u202f000 F]'],
    [
      'a day and its month',
      `26 déc. · encaissé ${money(14000, 'FCFA')} · soit ${percentText(10)}`,
      '[26 déc. ·]| encaissé |[14\u202f000 FCFA ·]| soit |[10 %]',
    ],
    ['a count, a short link and its noun, after a pictogram', 'Oumar Sy · ⚠️ 3 en chevauchement', 'Oumar |[Sy ·]| |[⚠️ 3 en chevauchement]'],
    ['a measure in a name', 'Parfum oud 50 ml', 'Parfum oud |[50 ml]'],
    ['an opening quote, a closing quote and a question mark', '« Déjà livrée » ?', '[« Déjà]| |[livrée » ?]'],
    ['a time before a colon', 'Aujourd’hui à 13:04 : #114', 'Aujourd’hui à |[13:04 :]| #114'],
    ['nothing to hold', 'Gains et statistiques', 'Gains et statistiques'],
    ['double blanks are kept', 'Rémunération  ›  Détails', 'Rémunération  ›  Détails'],
    ['a figure at the end', 'Commande #12 de 3', 'Commande #12 de 3'],
    ['an empty text', '', ''],
  ])('%s', (_, text, expected) => {
    expect(drawn(text)).toBe(expected);
    // The runs are the text itself, character for character.
    expect(wholes(text).map((r) => r.text).join('')).toBe(text);
  });
});

// A browser's style, outside the phones' own.
const NO_BREAK = { whiteSpace: 'nowrap' } as unknown as TextStyle;

describe('Phrase', () => {
  // Puts Platform.OS back after the browser test; otherwise the phone test would run as web.
  afterEach(() => jest.restoreAllMocks());
  const text = `Dépenses des livreurs : ${money(12500, 'FCFA')}`;

  test('in the browser, each whole is a text of its own that no line breaks; the text is unchanged', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<Phrase>{text}</Phrase>);
    expect(screen.getByText(text)).toBeTruthy();
    for (const whole of ['livreurs :', '12\u202f500 FCFA']) {
      expect(screen.getByText(whole)).toHaveStyle(NO_BREAK);
    }
  });

  test('on a phone, the one text as it is', () => {
    render(<Phrase numberOfLines={2}>{text}</Phrase>);
    expect(screen.getByText(text).props.numberOfLines).toBe(2);
    // A string query matches an element's full text, so null means the amount has no element of
    // its own.
    expect(screen.queryByText('12\u202f500 FCFA')).toBeNull();
  });
});
