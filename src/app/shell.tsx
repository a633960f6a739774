import React, { Suspense, lazy, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button, C, s } from '../ui';

// The signed-in shell loads on demand: the web build puts it, with its screens, in a chunk of
// its own, so starting the app fetches only what the sign-in screen needs. The chunk is fetched
// once; the promise is kept, so a second ask costs nothing, and a failed one is tried again.
type Chunk = typeof import('./signedIn');
let fetched: Promise<Chunk> | null = null;
let loaded: Chunk | null = null;

/** Fetches the shell's code (in the background when nothing waits for it yet). */
export function fetchShell(): Promise<Chunk> {
  if (!fetched) {
    const promise = import('./signedIn').then((chunk) => {
      loaded = chunk;
      // The web build's offline worker comes with the shell's code, fetched soon after start.
      chunk.startOfflineWorker();
      return chunk;
    });
    promise.catch(() => {
      if (fetched === promise) fetched = null;
    });
    fetched = promise;
  }
  return fetched;
}

/** Whether the shell's code is already here. */
export function shellLoaded(): boolean {
  return loaded !== null;
}

/**
 * Ends the position tracking. Tracking lives in the shell's chunk: before that chunk has come,
 * nothing tracks and there is nothing to stop.
 */
export function stopTracking(): void {
  loaded?.stopTracking();
}

type ShellProps = React.ComponentProps<Chunk['Main']>;

/** The shell; a spinner while its code comes, a way to try again when it did not. */
export function Shell(props: ShellProps & { key?: React.Key }) {
  const [attempt, setAttempt] = useState(0);
  return <Fetched key={attempt} props={props} onRetry={() => setAttempt((n) => n + 1)} />;
}

function Fetched({ props, onRetry }: { props: ShellProps; onRetry: () => void }) {
  // Decided once per mount: switching from the lazy wrapper to the shell would remount it.
  const [Main] = useState(() => loaded?.Main ?? lazy(() => fetchShell().then((chunk) => ({ default: chunk.Main }))));
  return (
    <NotFetched onRetry={onRetry}>
      <Suspense fallback={<Waiting />}>
        <Main {...props} />
      </Suspense>
    </NotFetched>
  );
}

function Waiting() {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={C.accent} size="large" />
    </View>
  );
}

// Catches only code that did not arrive: once the chunk is there, the shell's own faults are
// not hidden behind a retry.
class NotFetched extends React.Component<{ onRetry: () => void; children: React.ReactNode }, { error: unknown }> {
  state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    if (!this.state.error) return this.props.children;
    if (loaded) throw this.state.error;
    return (
      <View style={styles.center}>
        <Text style={s.empty}>L’application n’a pas pu se charger. Vérifiez la connexion.</Text>
        <Button title="Réessayer" onPress={this.props.onRetry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.bg },
});
