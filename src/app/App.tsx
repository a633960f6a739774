import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { Login } from '../onboarding/start';
import {
  api,
  followOtherTabs,
  loadSession,
  prepareLiveChannel,
  saveSession,
  setOnExpired,
  type Session,
  type User,
} from '../server/start';
import { C, dialog } from '../ui/start';

import { takeEarlySession } from './early';
import { Dialogs, Shell, Space, fetchShell, queuedWrites, shellLoaded, stopTracking } from './shell';

// Long enough for the sign-in screen to be drawn and settle first.
const SHELL_PREFETCH_MS = 1000;

// A phone knows its safe area before the first frame. A browser measures it after that frame,
// and the provider would draw nothing until then: there the app starts from no insets, and the
// measured ones (an installed web app on a notched phone) follow at once.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

// undefined: the stored session has not been read yet.
type RootState = Session | null | undefined;

export function App() {
  const [session, setSession] = useState<RootState>(takeEarlySession);
  const [metrics] = useState(startMetrics);
  const current = useRef<RootState>(session);
  useEffect(() => {
    current.current = session;
  }, [session]);

  useEffect(() => {
    setOnExpired(() => {
      stopTracking();
      // Counted before the session goes: its outbox goes with it. The count's read is asked
      // for first, so the store answers it before the removal.
      const counted = queuedWrites();
      void saveSession(null)
        .catch(() => {
          // As at a logout: the session is gone from memory, whatever the store could forget.
        })
        .finally(() => {
          setSession(null);
          // The driver is told, and can make them again once signed in.
          void counted.then((lost) => {
            if (lost > 0) dialog.alert('Session expirée', `${lost} action(s) non envoyée(s) ont été perdues.`);
          });
        });
    });
    // Unless the entry read it before the first render (see early.ts).
    if (current.current === undefined) loadSession().then(setSession, () => setSession(null));
    // Another tab of the browser signed out, signed in as someone else or switched shop.
    return followOtherTabs((next) => {
      stopTracking();
      setSession(next);
    });
  }, []);

  // The sign-in screen shows with only its own code; the shell's code and the live channel's
  // follow in the background once it is drawn, so that signing in does not wait for them.
  const signedOut = session === null;
  useEffect(() => {
    if (!signedOut || shellLoaded()) return;
    const timer = setTimeout(() => {
      void fetchShell().catch(() => undefined);
      void prepareLiveChannel().catch(() => undefined);
    }, SHELL_PREFETCH_MS);
    return () => clearTimeout(timer);
  }, [signedOut]);

  const logout = useCallback(async () => {
    stopTracking();
    try {
      await api('/me/push-token', { method: 'POST', body: { token: null } });
    } catch {
      // The device is signed out either way; the server forgets stale push tokens on its own.
    }
    try {
      await saveSession(null);
    } catch {
      // The device's store could not forget it all (a failing key store or database): the
      // session is already gone from memory, and a shell without one could do nothing.
    }
    setSession(null);
  }, []);

  // Another shop is another user: the position shared for the day in this shop stops with it.
  const switchShop = useCallback((next: Session) => {
    stopTracking();
    setSession(next);
  }, []);

  const onProfile = useCallback((fields: Partial<User>) => {
    const base = current.current;
    if (!base?.user) return;
    // The shell shows the new profile either way; a store that refuses it only loses it at the
    // next start.
    saveSession({ ...base, user: { ...base.user, ...fields } }).catch((error: unknown) => {
      console.warn('Profil gardé en mémoire seulement :', error instanceof Error ? error.message : String(error));
    });
  }, []);

  let screen: React.ReactNode;
  if (session === undefined) {
    screen = (
      <View style={styles.center}>
        <ActivityIndicator color={C.accent} size="large" />
      </View>
    );
  } else if (session === null) {
    screen = <Login onLogin={setSession} />;
  } else if (session.user) {
    screen = (
      <Shell
        key={session.token}
        user={session.user}
        onLogout={logout}
        onProfile={onProfile}
        onSession={switchShop}
      />
    );
  } else {
    screen = <Space account={session.account} onSession={setSession} onLogout={logout} />;
  }

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StatusBar style="light" />
      <SafeAreaView edges={['top']} style={styles.top}>
        <SafeAreaView edges={['bottom']} style={styles.bottom}>
          {screen}
        </SafeAreaView>
      </SafeAreaView>
      <Dialogs />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  top: { flex: 1, backgroundColor: C.dark },
  bottom: { flex: 1, backgroundColor: C.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
