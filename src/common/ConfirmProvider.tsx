/*
 * Keeps one confirmation dialog for everything below the provider and lets descendants open it
 * through a hook. Options are built in layers: the defaults, then the provider's `config`, then
 * the options of a single opening. The result sits in one state value that the dialog draws from,
 * and closing puts the starting layers back, so nothing of one opening reaches the next. With the
 * default buttons, confirming awaits `onConfirm` and closes only if it succeeds.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { EnhancedButton } from './EnhancedButton';
import {
  ConfirmContext,
  baseConfirmOptions,
  overlayConfirmOptions,
  type ConfirmConfig,
  type ConfirmOptions,
  type ConfirmState,
} from './confirmState';
import { t } from '../i18n';
import { COLUMN_MAX_WIDTH } from '../theme';

export { EnhancedButton } from './EnhancedButton';
export type { EnhancedButtonProps } from './EnhancedButton';
export { ConfirmContext, noopFn } from './confirmState';
export type { ConfirmConfig, ConfirmOptions, ConfirmState, ConfirmTheme } from './confirmState';

/**
 * Bottom layer of every opening. It is also the starting state that `useConfirm` reads where no
 * ConfirmProvider is above it.
 */
export const defaultConfirmOptions: ConfirmOptions = { ...baseConfirmOptions, ButtonComponent: EnhancedButton };

// The state that "close" returns to, for the openers handed out by `useConfirm`.
const StartingStateContext = createContext<ConfirmOptions>(defaultConfirmOptions);

type ConfirmProviderProps = { config?: ConfirmConfig; children?: ReactNode };

/** Holds the shared confirmation dialog and renders it beside `children`. */
export function ConfirmProvider({ config, children }: ConfirmProviderProps) {
  // An inline `config` object is new on each render and so gives new `confirm` and `close`
  // functions each time; a constant one keeps them stable. `current` takes this value only at
  // mount, so a later `config` shows from the next `confirm` or `close`.
  const starting = useMemo(() => overlayConfirmOptions(defaultConfirmOptions, config), [config]);
  const [current, setCurrent] = useState<ConfirmOptions>(starting);
  // `setCurrent` comes after the spread, so a state object that was built from a whole kit cannot
  // put another setter in its place.
  const value = useMemo<ConfirmState>(() => ({ ...current, setCurrent }), [current]);
  const close = useCallback(() => setCurrent(starting), [starting]);

  return (
    <ConfirmContext.Provider value={value}>
      <StartingStateContext.Provider value={starting}>
        {children}
        <ConfirmDialog close={close} />
      </StartingStateContext.Provider>
    </ConfirmContext.Provider>
  );
}

export type ConfirmApi = ConfirmState & {
  /** Opens the dialog with `options` laid over the starting state. */
  confirm: (options?: ConfirmConfig) => void;
  /** Puts the dialog back to its starting state (closed). */
  close: () => void;
};

/**
 * The returned object is new whenever the dialog's state changes, while `confirm` and `close` stay
 * the same as long as the starting state does. Effects should therefore depend on the functions
 * and not on the object.
 */
export function useConfirm(): ConfirmApi {
  const state = useContext(ConfirmContext);
  const starting = useContext(StartingStateContext);
  const { setCurrent } = state;
  const confirm = useCallback(
    (options?: ConfirmConfig) => setCurrent({ ...overlayConfirmOptions(starting, options), open: true }),
    [setCurrent, starting],
  );
  const close = useCallback(() => setCurrent(starting), [setCurrent, starting]);
  return useMemo(() => ({ ...state, confirm, close }), [state, confirm, close]);
}

/**
 * Content is mounted only while `open` is true. Closing thus discards the busy flag in
 * DefaultActions, and the next opening starts without a spinner.
 */
function ConfirmDialog({ close }: { close: () => void }) {
  const state = useContext(ConfirmContext);
  // Card measures follow `theme.spacing`: a spacing of 4 gives a padding of 8 and a corner radius
  // of 4.
  const { open, theme, dismissOnOutsideClick } = state;
  // Serves both the scrim and the system's close request, such as Android's back button. With the
  // flag off both are ignored, and the dialog's own buttons or `actions` have to close it.
  const dismiss = () => {
    if (dismissOnOutsideClick) close();
  };

  return (
    <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={dismiss}>
      {open ? (
        <View style={styles.overlay}>
          <Pressable
            testID="ConfirmDialogScrim"
            accessibilityLabel={t('generic.closeDialog')}
            style={[StyleSheet.absoluteFill, { backgroundColor: theme.scrimColor }]}
            onPress={dismiss}
          />
          <View
            testID="ConfirmDialogCard"
            style={[styles.card, { padding: theme.spacing * 2, borderRadius: theme.spacing }]}
          >
            <Text style={[styles.title, { marginBottom: theme.spacing }, state.titleStyle]}>{state.title}</Text>
            {state.subtitle ? (
              <Text style={[styles.subtitle, { marginBottom: theme.spacing }, state.subtitleStyle]}>{state.subtitle}</Text>
            ) : null}
            {state.body ? (
              <Text style={[styles.body, { marginBottom: theme.spacing }, state.bodyStyle]}>{state.body}</Text>
            ) : null}
            <View style={{ marginTop: theme.spacing }}>
              {state.actions ? state.actions(close) : <DefaultActions state={state} close={close} />}
            </View>
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * Caller props are spread before `style`, `labelStyle` and `onPress`, so they can change the look
 * or the test ID but not what a press does. Cancel keeps its handler while `onConfirm` runs; it
 * closes the dialog without stopping that work.
 */
function DefaultActions({ state, close }: { state: ConfirmOptions; close: () => void }) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup and then the
    // effect once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { ButtonComponent, theme, onConfirm } = state;

  const handleConfirm = async () => {
    setBusy(true);
    try {
      // Called inside the `try`, so a synchronous throw is handled like a rejected promise. A
      // callback that returns no promise works too, since `await` accepts plain values.
      await onConfirm();
    } catch {
      // The caller reports its own failure; the dialog stays open as it was.
      if (mounted.current) setBusy(false);
      // Skips the `close` below, so the member can press confirm again or cancel.
      return;
    }
    // Closed (and maybe reopened) meanwhile: leave the current dialog alone.
    if (mounted.current) close();
  };

  return (
    <View style={styles.row}>
      {state.showCancel ? (
        <ButtonComponent
          testID="ConfirmDialogCancelButton"
          inverse
          {...state.buttonProps}
          {...state.cancelButtonProps}
          style={[styles.cancel, { marginRight: theme.spacing }, state.buttonStyle, state.cancelButtonStyle]}
          labelStyle={[state.buttonLabelStyle, state.cancelButtonLabelStyle]}
          onPress={close}
        >
          {state.cancelLabel}
        </ButtonComponent>
      ) : null}
      <ButtonComponent
        testID="ConfirmDialogConfirmButton"
        {...state.buttonProps}
        {...state.confirmButtonProps}
        style={[styles.confirm, state.buttonStyle, state.confirmButtonStyle]}
        labelStyle={[state.buttonLabelStyle, state.confirmButtonLabelStyle]}
        loading={busy}
        onPress={handleConfirm}
      >
        {state.confirmLabel}
      </ButtonComponent>
    </View>
  );
}

/**
 * Cancel and confirm share the row 1 to 2; when Cancel is hidden, confirm fills it.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Drawn over the whole window: on a wide one, no wider than the app's column.
  card: { width: '95%', maxWidth: COLUMN_MAX_WIDTH * 0.95, backgroundColor: '#FFFFFF' },
  title: { fontSize: 19, color: '#000000' },
  subtitle: { color: 'grey', fontStyle: 'italic' },
  body: { fontSize: 13, color: '#000000' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  cancel: { flex: 1 },
  confirm: { flex: 2 },
});
