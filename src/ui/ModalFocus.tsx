import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { AccessibilityInfo, Platform, Pressable, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { meantFocus } from './outcomeFocus';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface Layer {
  owner: object;
  /** The layer's element on the web, for the keyboard trap. */
  element: HTMLElement | null;
  /** Closes the layer; false when Escape must not close it. */
  escape(): boolean;
}

// Open sheets, dialogs and menus, the last opened on top: only the top one
// takes the keyboard, so a dialog over a sheet closes alone on Escape, and
// only the top one is left to Android's screen reader.
const layers: Layer[] = [];
const listeners = new Set<() => void>();

function changed() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether a sheet, dialog or menu is open, so that what lies behind it can be hidden from a screen reader. */
export function useModalOpen(): boolean {
  return useSyncExternalStore(subscribe, () => layers.length > 0);
}

/** Android's way to hide a view and all within it from TalkBack; the web and iOS go by the modal's own marks. */
export function hiddenOnAndroid(hidden: boolean) {
  return Platform.OS === 'android' && hidden ? ('no-hide-descendants' as const) : undefined;
}

// Android offers no way to ask which control TalkBack's focus is on, so a
// control that opens a layer says so as it is pressed.
let nextOpener: RefObject<View | null> | undefined;

/**
 * For a control that opens a sheet, dialog or menu: its `ref`, and `opened`
 * to call as it opens one. On Android, TalkBack's focus goes back to the
 * control when that layer closes (the web returns keyboard focus by itself).
 */
export function useModalOpener() {
  const ref = useRef<View>(null);
  const opened = useCallback(() => {
    nextOpener = ref;
  }, []);
  return { ref, opened };
}

export type OpenerPressableProps = Omit<PressableProps, 'onPress'> & {
  onPress(): void;
  /** Whether this press opens a layer; true unless said. */
  opens?: boolean;
};

/** A pressable that opens a sheet, dialog or menu: focus comes back to it when that closes. */
export function OpenerPressable({ onPress, opens = true, ...props }: OpenerPressableProps) {
  const { ref, opened } = useModalOpener();
  return (
    <Pressable
      {...props}
      ref={ref}
      onPress={() => {
        if (opens) opened();
        onPress();
      }}
    />
  );
}

function focusables(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (candidate) => !candidate.closest('[aria-hidden="true"]') && candidate.checkVisibility(),
  );
}

function onKeyDown(event: KeyboardEvent) {
  const top = layers[layers.length - 1];
  const element = top?.element;
  if (!element) return;
  if (event.key === 'Escape') {
    if (top.escape()) event.preventDefault();
    return;
  }
  if (event.key !== 'Tab') return;
  const inside = focusables(element);
  if (inside.length === 0) {
    event.preventDefault();
    element.focus();
    return;
  }
  const first = inside[0];
  const last = inside[inside.length - 1];
  const active = document.activeElement;
  const within = active instanceof HTMLElement && element.contains(active);
  if (!within || (event.shiftKey ? active === first : active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/**
 * Makes a keyboard modal of what it wraps, on the web: focus moves in when it
 * opens (to the first text field, else the first control), Tab and Shift+Tab
 * stay inside, Escape runs `onEscape` (leave it out where Escape must not
 * close), and focus goes back to the control that had it before. A screen
 * reader is told it is a modal dialog with `label` as its name. On Android,
 * TalkBack reaches only the top layer (see `useModalOpen`) and its focus goes
 * back to the control that opened it (see `useModalOpener`); the back action
 * reaches the same dismiss handlers through Paper's modals.
 */
export function ModalFocus({
  label,
  role = 'dialog',
  onEscape,
  style,
  testID,
  children,
}: {
  label: string;
  /** "menu" for a list of menu items. */
  role?: 'dialog' | 'menu';
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  // Which entry of the stack is this one's, for the render to find.
  const [owner] = useState(() => ({}));
  // Under a layer opened after it, it is hidden from Android's screen reader
  // (the web has aria-modal and the keyboard trap for this).
  const covered = useSyncExternalStore(subscribe, () => {
    const index = layers.findIndex((layer) => layer.owner === owner);
    return index >= 0 && index < layers.length - 1;
  });

  useEffect(() => {
    const opener = nextOpener;
    nextOpener = undefined;
    const element = Platform.OS === 'web' ? (ref.current as unknown as HTMLElement | null) : null;
    const focused = element && document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const layer: Layer = {
      owner,
      element,
      escape: () => {
        escape.current?.();
        return escape.current !== undefined;
      },
    };
    layers.push(layer);
    changed();
    if (element) {
      // Capture: React Native's web text input stops its key events from bubbling.
      if (layers.length === 1) document.addEventListener('keydown', onKeyDown, true);
      const inside = focusables(element);
      (inside.find((candidate) => candidate.matches('input, textarea')) ?? inside[0] ?? element).focus();
    }
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      changed();
      if (element) {
        if (layers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
        if (focused) meantFocus(focused);
        return;
      }
      // Once the render that shows what lay behind has been committed.
      setTimeout(() => {
        const control = opener?.current;
        if (control) AccessibilityInfo.sendAccessibilityEvent(control, 'focus');
      }, 0);
    };
  }, [owner]);

  return (
    <View
      ref={ref}
      role={role}
      aria-modal={role === 'dialog' ? true : undefined}
      aria-label={label}
      tabIndex={-1}
      importantForAccessibility={hiddenOnAndroid(covered)}
      style={style}
      testID={testID}
    >
      {children}
    </View>
  );
}
