import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { announce } from './a11y';
import { focusTrail, giveFocusBack } from './focusTrail';
import { keeping } from './keyInput';
import { Icon, type IconName } from './Icon';
import { takeBack } from './takeBack';
import { useTextScale } from './useTextScale';
import { C } from './vocabulary';
import {
  backIndex,
  buttonKind,
  connectDialogHost,
  dequeue,
  EMPTY_QUEUE,
  enqueue,
  lookOf,
  spokenText,
  stacked,
  unanswered,
  type ButtonKind,
  type DialogButton,
  type DialogLook,
  type DialogQueue,
  type DialogRequest,
} from './dialog';

const web = Platform.OS === 'web';

const LOOKS: Record<DialogLook, { icon: IconName; bg: string; fg: string }> = {
  error: { icon: 'alert-circle', bg: '#fee2e2', fg: C.red },
  question: { icon: 'help-circle', bg: '#d9efec', fg: C.accent },
  success: { icon: 'checkmark-circle', bg: '#dcfce7', fg: '#15803d' },
};

/** Shows the app's dialogs one at a time, in the order they were raised. Mount once, at the root. */
export function DialogHost() {
  const [state, setState] = useState<DialogQueue>(EMPTY_QUEUE);
  // The synchronous truth: a press and a dialog raised by its action happen in one turn,
  // before React renders again.
  const queue = useRef<DialogQueue>(EMPTY_QUEUE);
  const scale = useTextScale();
  const apply = useCallback((next: DialogQueue) => {
    queue.current = next;
    setState(next);
  }, []);

  // In the browser, where the focus was when the first of the shown dialogs was raised (taken at
  // once, before the screen has drawn what the action changed); it goes back there at the end.
  const trail = useRef<HTMLElement[] | null>(null);

  useEffect(() => {
    const disconnect = connectDialogHost((request) => {
      if (web && !trail.current) trail.current = focusTrail(document);
      apply(enqueue(queue.current, request));
    });
    return () => {
      disconnect(unanswered(queue.current));
      apply(EMPTY_QUEUE);
    };
  }, [apply]);

  const press = useCallback(
    (request: DialogRequest, button: DialogButton | undefined) => {
      // A second tap on a dialog that is already closing must not close the next one.
      if (queue.current.shown !== request) return;
      apply(dequeue(queue.current));
      button?.onPress?.();
    },
    [apply],
  );

  const shown = state.shown;
  const back = useCallback(() => {
    if (shown) press(shown, shown.buttons[backIndex(shown.buttons)]);
  }, [shown, press]);

  // The back key belongs to the dialog while one is shown (Modal covers Android; this covers
  // any screen handler registered earlier, since the latest handler is asked first).
  useEffect(() => {
    if (!shown) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      back();
      return true;
    });
    // The browser's back button too, over an open order.
    const given = takeBack(back);
    return () => {
      subscription.remove();
      given();
    };
  }, [shown, back]);

  // A phone's screen reader is told what came up; in the browser the named dialog takes focus.
  useEffect(() => {
    if (shown) announce(spokenText(shown));
    else if (trail.current) {
      if (!keeping()) giveFocusBack(document, trail.current);
      trail.current = null;
    }
  }, [shown]);

  if (!shown) return null;
  const look = LOOKS[lookOf(shown.title, shown.buttons.length)];
  const column = stacked(shown.buttons, scale);

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={back}
      aria-label={shown.title}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <View style={[styles.iconCircle, { backgroundColor: look.bg }]}>
            <Icon name={look.icon} size={34} color={look.fg} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {shown.title}
          </Text>
          {shown.message ? (
            // A long list of refused actions scrolls instead of pushing the buttons off screen.
            <ScrollView style={styles.messageBox} contentContainerStyle={styles.messageContent}>
              <Text testID="dialog-message" style={styles.message}>
                {shown.message}
              </Text>
            </ScrollView>
          ) : null}
          <View testID="dialog-buttons" style={[styles.buttons, column ? styles.column : styles.row]}>
            {shown.buttons.map((button, index) => (
              <DialogAction
                key={`${index}-${button.text}`}
                text={button.text}
                kind={buttonKind(shown.buttons, index)}
                wide={!column}
                onPress={() => press(shown, button)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogAction({
  text,
  kind,
  wide,
  onPress,
}: {
  text: string;
  kind: ButtonKind;
  wide: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.button, styles[kind], wide && styles.shared, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, kind === 'plain' ? styles.plainText : styles.strongText]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: C.card,
    borderRadius: 24,
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 20,
    alignItems: 'center',
  },
  iconCircle: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  title: { fontSize: 18, fontWeight: '800', color: C.text, textAlign: 'center' },
  messageBox: { alignSelf: 'stretch', maxHeight: 320, marginTop: 8 },
  messageContent: { flexGrow: 0 },
  message: { fontSize: 15, lineHeight: 21, color: C.muted, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', marginTop: 20, gap: 10 },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  button: { minHeight: 46, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  shared: { flex: 1 },
  destructive: { backgroundColor: C.red },
  primary: { backgroundColor: C.accent },
  plain: { backgroundColor: '#eef2f1' },
  pressed: { opacity: 0.55 },
  buttonText: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  strongText: { color: '#fff' },
  plainText: { color: C.text },
});
