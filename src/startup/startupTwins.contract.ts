import type { ReactNode } from 'react';

// The start-up's twins, one contract each: the entry's start, the gate that
// holds the first render for the fonts, and the splash's fade.
export interface StartModule {
  start(): void;
}

export interface FontGateModule {
  FontGate(props: { children: ReactNode }): ReactNode;
}

export interface SplashFadeModule {
  SplashFade(props: { children: ReactNode }): ReactNode;
}
