import React from 'react';
import { Image, StyleSheet } from 'react-native';

/** onError: the picture could not be loaded (no network, file gone). */
export type PictureProps = { uri: string; size: number; radius: number; onError?: () => void };

/** A stored picture in a square box, drawn by the platform's image view. */
export function Picture({ uri, size, radius, onError }: PictureProps) {
  return <Image source={{ uri }} onError={onError} resizeMode="cover" style={[styles.picture, { width: size, height: size, borderRadius: radius }]} />;
}

const styles = StyleSheet.create({ picture: { backgroundColor: '#eef2f1' } });
