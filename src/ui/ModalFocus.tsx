import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface Layer {
  element: HTMLElement;
  /** Closes the layer; false when Escape must not close it. */
  escape(): boolean;
}

// Open sheets, dialogs and menus, the last opened on top: only the top one
// takes the keyboard, so a dialog over a sheet closes alone on Escape.
const layers: Layer[] = [];

function focusables(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (candidate) => !candidate.closest('[aria-hidden="true"]') && candidate.checkVisibility(),
  );
}

function onKeyDown(event: KeyboardEvent) {
  const top = layers[layers.length - 1];
  if (!top) return;
  if (event.key === 'Escape') {
    if (top.escape()) event.preventDefault();
    return;
  }
  if (event.key !== 'Tab') return;
  const inside = focusables(top.element);
  if (inside.length === 0) {
    event.preventDefault();
    top.element.focus();
    return;
  }
  const first = inside[0];
  const last = inside[inside.length - 1];
  const active = document.activeElement;
  const within = active instanceof HTMLElement && top.element.contains(active);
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
 * reader is told it is a modal dialog with `label` as its name. Android's
 * back action reaches the same dismiss handlers through Paper's modals.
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

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const layer: Layer = {
      element,
      escape: () => {
        escape.current?.();
        return escape.current !== undefined;
      },
    };
    layers.push(layer);
    // Capture: React Native's web text input stops its key events from bubbling.
    if (layers.length === 1) document.addEventListener('keydown', onKeyDown, true);
    const inside = focusables(element);
    (inside.find((candidate) => candidate.matches('input, textarea')) ?? inside[0] ?? element).focus();
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      if (layers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  return (
    <View ref={ref} role={role} aria-modal={role === 'dialog' ? true : undefined} aria-label={label} tabIndex={-1} style={style} testID={testID}>
      {children}
    </View>
  );
}
