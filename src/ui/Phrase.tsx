import React from 'react';
import { Platform, Text } from 'react-native';
import type { TextProps, TextStyle } from 'react-native';

import { wholes } from './wholes';

/**
 * For a text set inside another: on the web, never broken, moved whole to the next line when it
 * does not fit at the end of this one. A box in a row is then never narrower than its longest
 * whole: the row makes room or puts what stands beside it under it. The phones break such a
 * text where they do.
 */
export function wholeStyle(): TextStyle | undefined {
  return Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as unknown as TextStyle) : undefined;
}

/**
 * A text whose lines break only between its wholes (see `wholes`): an amount stays with its
 * currency, a percentage with its sign, a word with the ":" after it. The text is the same
 * characters; only where its lines may break changes.
 */
export function Phrase({ children, ...props }: Omit<TextProps, 'children'> & { children: string }) {
  const whole = wholeStyle();
  if (!whole) return <Text {...props}>{children}</Text>;
  const runs = wholes(children);
  if (runs.length === 1) return <Text {...props}>{children}</Text>;
  return (
    <Text {...props}>
      {runs.map((run, i) =>
        run.whole ? (
          // The runs of a text are fixed by the text: their place is their identity.
          <Text key={i} style={whole}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}
