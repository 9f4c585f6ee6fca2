import type { ReactNode } from 'react';

/**
 * The web splash is drawn at once, without waiting for any face: the
 * splash's own is asked for as the page starts and swapped in when it arrives
 * (fontPreload.web.ts), the others come with the app's chunk, which the
 * screens after the splash wait for (loadApp.web.ts).
 */
export function FontGate({ children }: { children: ReactNode }) {
  return children;
}
