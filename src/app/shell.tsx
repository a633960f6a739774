import React, { Suspense, lazy, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { plainAlert } from '../device/start';
import { Button, C, connectDialogHost, onDemand, s, whenDialogWaits, type DialogRequest } from '../ui/start';

// The signed-in shell loads on demand: the web build puts it, with its screens, in a chunk of
// its own, so starting the app fetches only what the sign-in screen needs.
type Chunk = typeof import('./signedIn');
const shellCode = onDemand(() => import('./signedIn'));
// The web build's offline worker comes with the shell's code, fetched soon after start.
shellCode.subscribe((chunk) => chunk.startOfflineWorker());

/** Fetches the shell's code (in the background when nothing waits for it yet). */
export const fetchShell = shellCode.fetch;

/** Whether the shell's code is already here. */
export function shellLoaded(): boolean {
  return shellCode.current() !== null;
}

/**
 * Ends the position tracking. Tracking lives in the shell's chunk: before that chunk has come,
 * nothing tracks and there is nothing to stop.
 */
export function stopTracking(): void {
  shellCode.current()?.stopTracking();
}

/**
 * How many writes wait in the outbox. Writes are queued by the shell's screens: before that
 * code has come, nothing can have been queued in this run (a stored outbox needs the shell to
 * be sent or counted anyway), and none are counted.
 */
export function queuedWrites(): Promise<number> {
  return shellCode.current()?.pendingCount().catch(() => 0) ?? Promise.resolve(0);
}

type Picker<P> = (chunk: Chunk) => React.ComponentType<P>;

/** A screen of the shell's code; a spinner while that code comes, a way to try again when it did not. */
function OnDemand<P extends object>({ pick, props }: { pick: Picker<P>; props: P }) {
  const [attempt, setAttempt] = useState(0);
  return <Fetched key={attempt} pick={pick} props={props} onRetry={() => setAttempt((n) => n + 1)} />;
}

function Fetched<P extends object>({ pick, props, onRetry }: { pick: Picker<P>; props: P; onRetry: () => void }) {
  // Decided once per mount: switching from the lazy wrapper to the screen would remount it.
  const [Shown] = useState(() => {
    const loaded = shellCode.current();
    return loaded ? pick(loaded) : lazy(() => fetchShell().then((chunk) => ({ default: pick(chunk) })));
  });
  return (
    <NotFetched onRetry={onRetry}>
      <Suspense fallback={<Waiting />}>{React.createElement(Shown, props)}</Suspense>
    </NotFetched>
  );
}

const pickMain: Picker<React.ComponentProps<Chunk['Main']>> = (chunk) => chunk.Main;
const pickSpace: Picker<React.ComponentProps<Chunk['Space']>> = (chunk) => chunk.Space;

/** The signed-in shell. */
export function Shell(props: React.ComponentProps<Chunk['Main']>) {
  return <OnDemand pick={pickMain} props={props} />;
}

/** The independent driver's space, where a shop is chosen. */
export function Space(props: React.ComponentProps<Chunk['Space']>) {
  return <OnDemand pick={pickSpace} props={props} />;
}

/** Shows the waiting messages through the platform's own box; questions keep waiting for the host. */
function showPlainly(): void {
  const kept: DialogRequest[] = [];
  const release = connectDialogHost((request) => {
    if (request.buttons.length > 1) {
      kept.push(request);
      return;
    }
    plainAlert(request.title, request.message);
    request.buttons[0]?.onPress?.();
  });
  release(kept);
}

/**
 * The dialog host comes with the shell's code: mounted as soon as that code is here, and the
 * code fetched at once when a dialog is raised before it (the dialog waits meanwhile).
 */
export function Dialogs() {
  const [Host, setHost] = useState<Chunk['DialogHost'] | null>(() => shellCode.current()?.DialogHost ?? null);
  useEffect(() => {
    if (Host) return;
    const arrived = (chunk: Chunk) => setHost(() => chunk.DialogHost);
    const unsubscribe = shellCode.subscribe(arrived);
    const loaded = shellCode.current();
    if (loaded) arrived(loaded);
    // When the code cannot come (the network went away since the page loaded), a message must
    // not stay unseen: those with a single button are shown plainly; the next dialog tries again.
    const stop = whenDialogWaits(() => void fetchShell().catch(showPlainly));
    return () => {
      unsubscribe();
      stop();
    };
  }, [Host]);
  return Host ? <Host /> : null;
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
    if (shellCode.current()) throw this.state.error;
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
