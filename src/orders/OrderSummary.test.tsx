import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { order } from './fixtures';
import { OrderSummary } from './OrderSummary';

const LONG = 'Constantinopolitanisationnellementextraordinairement';

describe('long words in the order’s summary', () => {
  // In the browser a flex item is never narrower than its longest word unless told so: the name
  // pushed the status badge out of the card, and a product's line ran past its edge.
  test.each([
    ['the customer’s name', order({ customer_name: `${LONG} Mbaye` }), `${LONG} Mbaye`],
    ['a product’s line', order({ items: [{ product_id: 3, name: LONG, image: '', quantity: 2 }] }), `2× ${LONG}`],
  ])('%s may shrink below its longest word and wraps within its row', (_, o, text) => {
    render(<OrderSummary order={o} role="admin" currency="FCFA" onMethod={() => {}} />);
    expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject({ flex: 1, minWidth: 0 });
  });
});
