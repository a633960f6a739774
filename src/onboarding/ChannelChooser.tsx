/*
 * Draws a labelled row of buttons for picking how the code is sent. It keeps no state: the parent
 * passes the current choice in, and a press hands the new one back through onChange.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Channel } from '../server/start';
import { Button, s } from '../ui/start';

import { channelIcon, channelLabel, showChooser, type ChannelChoice } from './login';

/** One button per channel the server offers, in its order; hidden when there is no choice. */
export function ChannelChooser({
  channels,
  value,
  onChange,
}: {
  /**
   * Each channel serves as its React key, so the list must not repeat one.
   */
  channels: readonly Channel[];
  /**
   * While this is the empty choice, no button is drawn as primary.
   */
  value: ChannelChoice;
  onChange: (channel: Channel) => void;
}) {
  if (!showChooser(channels)) return null;
  return (
    <View style={styles.chooser}>
      <Text style={s.muted}>Recevoir le code par</Text>
      <View style={styles.row}>
        {channels.map((channel) => (
          <View key={channel} style={styles.cell}>
            <Button
              title={channelLabel(channel)}
              icon={channelIcon(channel)}
              kind={channel === value ? 'primary' : 'default'}
              onPress={() => onChange(channel)}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Equal flex gives the buttons the same width, whatever their titles.
 */
const styles = StyleSheet.create({
  chooser: { gap: 8 },
  row: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1 },
});
