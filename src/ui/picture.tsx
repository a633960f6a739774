import React from 'react';
import { Image, StyleSheet } from 'react-native';

export type PictureProps = { uri: string; size: number; radius: number };

/** A stored picture in a square box, drawn by the platform's image view. */
export function Picture({ uri, size, radius }: PictureProps) {
  return <Image source={{ uri }} resizeMode="cover" style={[styles.picture, { width: size, height: size, borderRadius: radius }]} />;
}

const styles = StyleSheet.create({ picture: { backgroundColor: '#eef2f1' } });
