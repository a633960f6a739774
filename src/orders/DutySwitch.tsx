import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { startTracking, stopTracking } from '../device';
import { api } from '../server';
import { Button, s, useAction } from '../ui';

import { dayStarted, rememberDay } from './duty';

/** Starts and ends the driver's working day, and with it the sharing of the position. */
export function DutySwitch() {
  const [on, setOn] = useState(false);
  // Until the stored flag is read, a press could aim at the wrong state.
  const [ready, setReady] = useState(false);
  const { busy, run } = useAction();

  useEffect(() => {
    let current = true;
    dayStarted().then(
      (started) => {
        if (!current) return;
        setReady(true);
        if (!started) return;
        setOn(true);
        // Resumed silently: a refused permission shows when the driver next presses the switch.
        startTracking().catch(() => {});
      },
      () => {
        if (current) setReady(true);
      },
    );
    return () => {
      current = false;
    };
  }, []);

  const toggle = () =>
    run(async () => {
      const target = !on;
      if (target) await startTracking();
      else stopTracking();
      setOn(target);
      await rememberDay(target);
      await api('/me/duty', { method: 'POST', body: { on_duty: target } });
    });

  return (
    <View style={styles.box}>
      {on ? (
        <Button kind="default" icon="stop-circle-outline" title="Terminer ma journée" onPress={toggle} disabled={busy || !ready} />
      ) : (
        <Button kind="primary" icon="play-circle" title="Commencer ma journée" onPress={toggle} disabled={busy || !ready} />
      )}
      {on ? <Text style={[s.muted, styles.note]}>Votre position est partagée tant que l’application est ouverte.</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  note: { textAlign: 'center' },
});
