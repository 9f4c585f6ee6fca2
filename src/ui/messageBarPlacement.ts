import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

// The message bar sits at the bottom of the screen. Controls it must never
// cover while they are on screen (the bottom navigation, a form's submit
// button, the clock controls) register here, and the bar rises above each one
// that reaches into the strip it would take.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

/** The strip a bar of one or two lines takes, with its margins. */
export const BAR_STRIP = 72;
/** Room left between the bar and a control it rises above. */
export const BAR_GAP = 4;

type Region = { current: View | null };
const regions = new Set<Region>();
const listeners = new Set<() => void>();

export function onKeepClearChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** For a control the message bar must not cover: the ref to put on its view. */
export function useKeepClearOfMessages() {
  const ref = useRef<View>(null);
  useEffect(() => {
    regions.add(ref);
    listeners.forEach((listener) => listener());
    return () => {
      regions.delete(ref);
      listeners.forEach((listener) => listener());
    };
  }, []);
  return ref;
}

function measure(region: Region): Promise<Box | undefined> {
  return new Promise((resolve) => {
    const view = region.current;
    if (!view) return resolve(undefined);
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

/** Where the registered controls are on the screen now; those not drawn are left out. */
export async function keepClearBoxes(): Promise<Box[]> {
  const boxes = await Promise.all(Array.from(regions, measure));
  return boxes.filter((box): box is Box => box !== undefined && box.height > 0);
}

/**
 * The distance from the window's bottom edge to the bar's bottom edge: the
 * safe-area inset, raised above every control on screen that would lie in
 * the bar's strip, and again above one that the raised strip then reaches.
 */
export function barBottom(boxes: Box[], window: WindowSize, inset: number): number {
  const windowHeight = window.height;
  // A screen sliding away, or kept beside the one shown, lies off the sides.
  const onScreen = boxes.filter(
    (box) => box.y < windowHeight && box.y + box.height > 0 && box.x < window.width && box.x + box.width > 0,
  );
  let bottom = inset;
  for (let moved = true; moved; ) {
    moved = false;
    const stripTop = windowHeight - bottom - BAR_STRIP;
    const stripBottom = windowHeight - bottom;
    for (const box of onScreen) {
      if (box.y < stripBottom && box.y + box.height > stripTop) {
        bottom = windowHeight - box.y + BAR_GAP;
        moved = true;
        break;
      }
    }
  }
  return bottom;
}
