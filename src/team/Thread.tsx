import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { atDesk } from '../device';
import { openOrSay } from '../money';
import { api, type Message } from '../server';
import { announce, Button, C, linkKeys, Loading, offWhile, opener, outgoing, pictoStyle, read, s, useAction, useApp, useData, type Outgoing } from '../ui';

import { authorLabel, canSend, enterSends, isMine, linkPieces, messageBody, messageTime, QUICK_REPLIES, seesEnd, type FieldKey } from './messages';

/** One driver's conversation with the office. */
export function Thread({ driverId, title, onBack }: { driverId: number; title?: string; onBack?: () => void }) {
  const { user, openOrder } = useApp();
  const { data, error, reload } = useData(`/messages?driver_id=${driverId}`, read.messages);
  const { busy, run } = useAction();
  const [text, setText] = useState('');
  const list = useRef<ScrollView>(null);
  // Whether the latest message is in sight: a list made shorter (the keyboard opening, a
  // banner) keeps it there, as it does when the reader was scrolled up among older ones.
  const atEnd = useRef(true);
  const field = useRef<TextInput>(null);
  // At a keyboard, the next message is typed at once: after a typed one is sent, the field has
  // the focus again (not the send button, off until something is typed).
  const [typedSent, setTypedSent] = useState(0);
  useEffect(() => {
    if (typedSent > 0 && Platform.OS === 'web') field.current?.focus();
  }, [typedSent]);

  // A message that comes while the conversation is shown, sent or received, is said by the
  // screen reader: the browser and Android read the live region below, iOS is told here.
  const latest = data && data.length > 0 ? data[data.length - 1] : undefined;
  const latestSeen = useRef<number | null>(null);
  useEffect(() => {
    if (!latest) return;
    const known = latestSeen.current;
    latestSeen.current = latest.id;
    if (known === null || known === latest.id) return;
    // The server sends only the latest messages: in a long conversation one more drops the
    // oldest, and the content may keep its height. A new latest message is brought in sight.
    list.current?.scrollToEnd({ animated: false });
    if (Platform.OS === 'ios') announce(`${authorLabel(latest, user.id, driverId, user.role === 'driver' ? undefined : title)} : ${latest.body}`);
  }, [latest, user.id, user.role, driverId, title]);

  // The message whose send failed, with its key, until one gets through.
  const [unsent, setUnsent] = useState<Outgoing | null>(null);

  const send = (body: string) =>
    run(async () => {
      // Messages go straight to the server: a failure keeps the text for another try.
      const next = outgoing(unsent, body, 'msg');
      setUnsent(next);
      await api('/messages', { method: 'POST', body: messageBody(driverId, body, next.key) });
      setUnsent(null);
      // A slow answer leaves time to type the next message: the field empties only if it still
      // holds what it held at the press (`text` is that render's).
      setText((now) => (now === text ? '' : now));
      reload();
      if (body === text) setTypedSent((n) => n + 1);
    });

  return (
    <View style={styles.page}>
      {onBack ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Retour aux conversations" onPress={onBack} style={styles.back}>
          <Text style={styles.backText} numberOfLines={1}>{`‹ ${title ?? ''}`}</Text>
        </Pressable>
      ) : null}

      {data ? (
        // A plain scroll view: the server sends at most a few hundred messages, and a
        // virtualised list that renders in batches would stop short of the latest one.
        <ScrollView
          ref={list}
          testID="conversation"
          style={styles.list}
          contentContainerStyle={[styles.listBody, s.column]}
          // First display and every re-read with news: the latest message stays in sight.
          onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
          onScroll={({ nativeEvent: { contentOffset, layoutMeasurement, contentSize } }) => {
            atEnd.current = seesEnd(contentOffset.y, layoutMeasurement.height, contentSize.height);
          }}
          scrollEventThrottle={100}
          onLayout={() => {
            if (atEnd.current) list.current?.scrollToEnd({ animated: false });
          }}
          keyboardShouldPersistTaps="handled"
        >
          {data.length === 0 ? <Text style={s.empty}>Aucun message.</Text> : null}
          <View accessibilityLiveRegion="polite" style={styles.bubbles}>
            {data.map((item) => (
              <Bubble
                key={item.id}
                message={item}
                mine={isMine(item, user.id)}
                author={authorLabel(item, user.id, driverId, user.role === 'driver' ? undefined : title)}
                onOrder={openOrder}
              />
            ))}
          </View>
        </ScrollView>
      ) : (
        <View style={styles.list}>
          <Loading error={error} />
        </View>
      )}

      {user.role === 'driver' ? (
        <View style={styles.quickRow}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={s.column}
            contentContainerStyle={styles.quick}
            keyboardShouldPersistTaps="handled"
          >
            {QUICK_REPLIES.map((reply) => (
              <Pressable
                key={reply}
                accessibilityRole="button"
                accessibilityLabel={reply}
                {...offWhile(busy, () => void send(reply))}
                style={({ pressed }) => [s.chip, (pressed || busy) && styles.dim]}
              >
                <Text style={[styles.chipText, pictoStyle(reply)]}>{reply}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}

      <View style={styles.inputBar}>
        <View style={[styles.inputLine, s.column]}>
          <TextInput
            ref={field}
            accessibilityLabel="Message…"
            placeholder="Message…"
            placeholderTextColor={C.muted}
            value={text}
            onChangeText={setText}
            onKeyPress={(event) => {
              if (!enterSends(event.nativeEvent as FieldKey, atDesk())) return;
              // No new line: the message goes, unless it is blank or the last one is still on its way.
              event.preventDefault();
              if (canSend(text, busy)) void send(text);
            }}
            multiline
            style={[s.input, styles.input]}
          />
          <Button
            kind="primary"
            title="Envoyer"
            disabled={!canSend(text, busy)}
            onPress={() => void send(text)}
            style={styles.send}
          />
        </View>
      </View>
    </View>
  );
}

function Bubble({ message, mine, author, onOrder }: { message: Message; mine: boolean; author: string; onOrder: (id: number) => void }) {
  const orderId = message.order_id;
  // Sides and colours tell who wrote what at a glance; a screen reader is told by the group's name.
  return (
    <View
      role="group"
      aria-label={author}
      testID={mine ? 'bubble-mine' : 'bubble-theirs'}
      style={[styles.bubble, mine ? styles.mine : styles.theirs]}
    >
      {orderId ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`Ouvrir la commande #${orderId}`}
          {...opener(`order-${orderId}`)}
          {...linkKeys}
          onPress={() => onOrder(orderId)}
          style={styles.orderLink}
        >
          <Text style={styles.order}>{`Commande #${orderId}`}</Text>
        </Pressable>
      ) : null}
      <Text style={[s.text, pictoStyle(message.body)]}>
        {linkPieces(message.body).map((piece, at) =>
          piece.link ? (
            <Text key={at} accessibilityRole="link" {...linkKeys} onPress={() => void openOrSay(piece.link)} style={styles.link}>
              {piece.text}
            </Text>
          ) : (
            piece.text
          ),
        )}
      </Text>
      <Text style={styles.time}>{messageTime(message.created_at)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  back: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: C.card, borderBottomWidth: 1, borderBottomColor: C.line },
  backText: { fontSize: 17, fontWeight: '700', color: C.accent },
  list: { flex: 1 },
  listBody: { padding: 16, gap: 8 },
  bubbles: { gap: 8 },
  bubble: { maxWidth: '82%', borderRadius: 16, paddingVertical: 8, paddingHorizontal: 12, gap: 4 },
  mine: { alignSelf: 'flex-end', backgroundColor: '#ccfbf1', borderBottomRightRadius: 4 },
  theirs: { alignSelf: 'flex-start', backgroundColor: C.card, borderWidth: 1, borderColor: C.line, borderBottomLeftRadius: 4 },
  order: { color: C.accent, fontWeight: '700', fontSize: 14 },
  link: { color: C.accent, textDecorationLine: 'underline' },
  orderLink: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  time: { fontSize: 11, color: C.muted, alignSelf: 'flex-end' },
  quickRow: { flexGrow: 0, borderTopWidth: 1, borderTopColor: C.line, backgroundColor: C.card },
  quick: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  chipText: { fontSize: 14, fontWeight: '600', color: C.text },
  dim: { opacity: 0.55 },
  inputBar: { backgroundColor: C.card, borderTopWidth: 1, borderTopColor: C.line },
  inputLine: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, padding: 12 },
  // A phone's field grows with its lines; a browser's is told to fit them (up to about five).
  input: { flex: 1, minHeight: 48, maxHeight: 120, fontSize: 16, paddingVertical: 10, ...(Platform.OS === 'web' ? ({ fieldSizing: 'content' } as TextStyle) : {}) },
  send: { alignSelf: 'auto' },
});
