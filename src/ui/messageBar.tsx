import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './colors';
import { barBottom, keepClearBoxes, onKeepClearChanged } from './messageBarPlacement';
import { followFocus, messageHiding, messageShown } from './outcomeFocus';

export type MessageColor = 'green' | 'red' | 'orange' | 'accent' | 'default';

const BACKGROUND: Record<MessageColor, string> = {
  green: colors.green,
  red: colors.red,
  orange: colors.orange,
  accent: colors.accent,
  default: colors.snackbarDefault,
};

export const MESSAGE_DURATION_MS = 4000;

interface Message {
  id: number;
  text: string;
  color: MessageColor;
}

// The message area belongs to the app, not to a screen, so a bar raised just
// before a sheet, dialog or pushed screen closes is still shown after it closes.
type Listener = (message: Message) => void;
const listeners = new Set<Listener>();
let nextId = 1;

export function showMessageBar(text: string, color: MessageColor = 'default'): void {
  const message = { id: nextId++, text, color };
  listeners.forEach((listener) => listener(message));
}

const sameMessage = (a: Message, b: Message) => a.text === b.text && a.color === b.color;

/**
 * Rendered once, above everything else in the app root. Messages are shown
 * one after another, each for its full time; one that is already shown or
 * waiting is not added again.
 */
export function MessageBarHost() {
  // The first waiting message is the one shown; the last one shown keeps its text while its bar hides.
  const [{ waiting, last }, setMessages] = useState<{ waiting: Message[]; last: Message | null }>({ waiting: [], last: null });
  const message = waiting[0] ?? last;

  useEffect(() => {
    const listener: Listener = (next) => {
      setMessages((current) =>
        current.waiting.some((queued) => sameMessage(queued, next)) ? current : { ...current, waiting: [...current.waiting, next] },
      );
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  const insets = useSafeAreaInsets();
  const { height: windowHeight, width: windowWidth } = useWindowDimensions();
  const [bottom, setBottom] = useState(insets.bottom);
  const shownId = waiting[0]?.id;

  // Placed afresh as each message shows and as the controls to keep clear come and go.
  const place = useCallback(() => {
    void keepClearBoxes().then((boxes) => setBottom(barBottom(boxes, { width: windowWidth, height: windowHeight }, insets.bottom)));
  }, [windowWidth, windowHeight, insets.bottom]);
  useEffect(() => onKeepClearChanged(place), [place]);
  useEffect(() => {
    if (shownId !== undefined) place();
  }, [shownId, place]);

  // The bar's element on the web, where focus can be given to the message.
  const bar = useRef<View>(null);
  const barElement = () => (Platform.OS === 'web' ? (bar.current as unknown as HTMLElement | null) : null);
  useEffect(followFocus, []);
  useEffect(() => {
    if (shownId === undefined) return;
    // Once what the outcome changed on the screen has been drawn.
    const timer = setTimeout(() => messageShown(barElement()), 0);
    return () => clearTimeout(timer);
  }, [shownId]);

  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Snackbar
        ref={bar as RefObject<View>}
        wrapperStyle={[styles.wrapper, { bottom }]}
        key={message?.id}
        visible={waiting.length > 0}
        onDismiss={() => {
          messageHiding(barElement());
          setMessages((current) => ({ waiting: current.waiting.slice(1), last: current.waiting[0] ?? current.last }));
        }}
        duration={MESSAGE_DURATION_MS}
        style={{ backgroundColor: BACKGROUND[message?.color ?? 'default'] }}
        theme={{ colors: { inverseOnSurface: colors.white } }}
        tabIndex={-1}
        testID="message-bar"
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above every screen, sheet and dialog.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 1000 },
  // At the bottom, raised clear of the controls that register to be kept clear.
  wrapper: { paddingBottom: 0 },
});
