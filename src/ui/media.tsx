import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fileUrl } from '../server';
import { Picture } from './picture';
import { initialOf } from './text';
import { C } from './vocabulary';

/**
 * The address of a stored picture, and a mark for it once it failed to load, so that the caller
 * draws its initial instead of the browser's broken-image box (offline, after a reload, pictures
 * are not in the browser's cache). Another address tries again.
 */
function usePicture(name?: string | null): { uri: string | null; onError: () => void } {
  const uri = name ? fileUrl(name) : null;
  const [failed, setFailed] = useState<string | null>(null);
  return { uri: uri && uri !== failed ? uri : null, onError: () => setFailed(uri) };
}

/** A product's picture, or its initial on a grey square. */
export function ProductImage({ image, name, size = 52 }: { image?: string | null; name?: string | null; size?: number }) {
  const radius = Math.round(size * 0.22);
  const picture = usePicture(image);
  if (picture.uri) return <Picture uri={picture.uri} size={size} radius={radius} onError={picture.onError} />;
  const box = { width: size, height: size, borderRadius: radius };
  return (
    <View style={[styles.letterBox, box]}>
      <Text style={[styles.letter, { fontSize: Math.round(size * 0.4) }]}>{initialOf(name)}</Text>
    </View>
  );
}

export type AvatarUser = { name?: string | null; photo?: string | null };

/** A person's photo in a circle, or the initial of their name. */
export function Avatar({ user, size = 40 }: { user?: AvatarUser | null; size?: number }) {
  const picture = usePicture(user?.photo);
  if (picture.uri) return <Picture uri={picture.uri} size={size} radius={size / 2} onError={picture.onError} />;
  const box = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.avatar, box]}>
      <Text style={[styles.avatarLetter, { fontSize: Math.round(size * 0.42) }]}>{initialOf(user?.name)}</Text>
    </View>
  );
}

/** Grey cards in the shape of order cards while a list loads. */
export function SkeletonCards({ count = 3 }: { count?: number }) {
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Chargement…" style={styles.skeletons}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.skeleton}>
          <View style={styles.skeletonTop}>
            <View style={[styles.bar, styles.barTitle]} />
            <View style={styles.pill} />
          </View>
          <View style={[styles.bar, styles.barLong]} />
          <View style={[styles.bar, styles.barShort]} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  letterBox: { backgroundColor: '#eef2f1', alignItems: 'center', justifyContent: 'center' },
  letter: { color: C.muted, fontWeight: '800' },
  avatar: { backgroundColor: '#d9efec', alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { color: C.accent, fontWeight: '800' },
  skeletons: { gap: 12 },
  skeleton: {
    backgroundColor: C.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.line,
    padding: 14,
    gap: 10,
  },
  skeletonTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bar: { height: 12, borderRadius: 6, backgroundColor: '#eef2f1' },
  barTitle: { width: '45%', height: 16 },
  barLong: { width: '80%' },
  barShort: { width: '55%' },
  pill: { width: 72, height: 20, borderRadius: 999, backgroundColor: C.line },
});
