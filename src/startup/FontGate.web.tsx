import type { ReactNode } from 'react';

/**
 * The web splash is drawn at once: a browser holds text back until its face
 * has arrived rather than drawing it in another face, and the logo is painted
 * meanwhile. The splash's face is asked for as the page starts
 * (fontPreload.web.ts), the others with the app's chunk (loadApp.web.ts).
 */
export function FontGate({ children }: { children: ReactNode }) {
  return children;
}
