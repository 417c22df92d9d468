/**
 * Skia's surface as the native chart uses it, without a native side. The package's own Jest mock
 * reads SVG through the browser's DOMParser, which Node has not; this one keeps the SVG text each
 * picture was made from, so tests read what the phone would draw.
 */
import { createElement } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';

/** A parsed SVG: the text it came from. */
export type StandInSVG = { text: string; width: () => number; height: () => number };

function sizeOf(text: string, name: 'width' | 'height'): number {
  return Number(new RegExp(`<svg[^>]* ${name}="([\\d.]+)"`).exec(text)?.[1] ?? 0);
}

export const Skia = {
  SVG: {
    // As Skia's parser, no picture of a text that is no SVG.
    MakeFromString: (text: string): StandInSVG | null =>
      text.startsWith('<svg')
        ? { text, width: () => sizeOf(text, 'width'), height: () => sizeOf(text, 'height') }
        : null,
  },
  FontMgr: { System: () => ({ __typename__: 'FontMgr' }) },
};

/** The Skia view: a plain host view, which takes the touch props as the native one does. */
export function Canvas(props: { children?: ReactNode }) {
  return <View {...props} />;
}

/** The picture drawn in a canvas: a host element `SkiaImageSVG` carrying its SVG. */
export function ImageSVG(props: { svg: StandInSVG | null }) {
  return createElement('SkiaImageSVG', props);
}
