import React from 'react';

import type { PictureProps } from './picture';

/**
 * A stored picture in a square box, as the browser's own image. The kit's image view measures
 * itself after every layout and draws twice more while its picture loads; a picture of fixed
 * size needs neither, and a long list has one per row. Pictures below the screen load once the
 * page is about to show them, and decode without holding up the page.
 */
export function Picture({ uri, size, radius, onError }: PictureProps) {
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      loading="lazy"
      decoding="async"
      onError={onError}
      style={{ width: size, height: size, borderRadius: radius, objectFit: 'cover', backgroundColor: '#eef2f1', display: 'block', flexShrink: 0 }}
    />
  );
}
