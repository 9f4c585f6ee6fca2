import { render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageBarHost } from '../ui/messageBar';
import type { SheetProps } from './sheetProps';

// Shared by the sheet tests: a sheet rendered over the app-wide message bar,
// and a way to hold answers back until the test lets them through.

export const DOMAIN = 'https://hr.example.test';
export const TOKEN = 'sheet-token';

export function renderSheet(Sheet: ComponentType<SheetProps>) {
  const onClose = jest.fn();
  const tree = (shown: boolean) => (
    <PaperProvider>
      {shown ? <Sheet apiDomain={DOMAIN} apiToken={TOKEN} onClose={onClose} /> : null}
      <MessageBarHost />
    </PaperProvider>
  );
  const view = render(tree(true));
  return {
    onClose,
    /** Closes the sheet the way the dashboard does: it is no longer rendered. */
    close: () => view.rerender(tree(false)),
  };
}

/** The color of the message bar showing `text`; fails when no bar shows it. */
export async function messageColor(text: string): Promise<unknown> {
  const bar = await screen.findByTestId('message-bar');
  expect(within(bar).getByText(text)).toBeOnTheScreen();
  return StyleSheet.flatten(bar.props.style).backgroundColor;
}

export function expectNoMessage(): void {
  expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
}

/**
 * Makes every answer wait until `release()` is called; requests are still
 * recorded as they are sent.
 */
export function holdAnswers(): { release(): void } {
  const inner = global.fetch;
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  global.fetch = (async (...args: Parameters<typeof fetch>) => {
    const answer = await inner(...args);
    await gate;
    return answer;
  }) as typeof fetch;
  return { release: () => release() };
}
