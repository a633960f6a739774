// What the build draws into the web page ahead of the app's code: the app's root as it starts
// when nobody is signed in, and the style rules it needs. Bundled and run in Node by
// scripts/signInAhead.ts; never part of the app's own bundles.
import React from 'react';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { App, drawSignedOut } from '../src/app';

type WebStyleSheet = typeof StyleSheet & { getSheet(): { id: string; textContent: string } };

export function drawSignIn(): { markup: string; styleId: string; css: string } {
  drawSignedOut();
  const markup = renderToString(<App />);
  const sheet = (StyleSheet as WebStyleSheet).getSheet();
  return { markup, styleId: sheet.id, css: sheet.textContent };
}
