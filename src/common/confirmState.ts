import { createContext, type ComponentType, type ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { EnhancedButtonProps } from './EnhancedButton';

export type ConfirmTheme = {
  /** Spacing unit in points. */
  spacing: number;
  primaryColor: string;
  scrimColor: string;
};

export type ConfirmButtonProps = Partial<EnhancedButtonProps>;

export type ConfirmOptions = {
  open: boolean;
  title: string;
  subtitle?: string;
  body?: string;
  showCancel: boolean;
  cancelLabel: string;
  confirmLabel: string;
  /** Run by the confirm button; the dialog closes once it settles successfully. */
  onConfirm: () => unknown | Promise<unknown>;
  /** Replaces the whole button row; receives the close operation. */
  actions?: (close: () => void) => ReactNode;
  ButtonComponent: ComponentType<EnhancedButtonProps>;
  dismissOnOutsideClick: boolean;
  theme: ConfirmTheme;
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
  bodyStyle?: StyleProp<TextStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  buttonLabelStyle?: StyleProp<TextStyle>;
  buttonProps?: ConfirmButtonProps;
  cancelButtonStyle?: StyleProp<ViewStyle>;
  cancelButtonLabelStyle?: StyleProp<TextStyle>;
  cancelButtonProps?: ConfirmButtonProps;
  confirmButtonStyle?: StyleProp<ViewStyle>;
  confirmButtonLabelStyle?: StyleProp<TextStyle>;
  confirmButtonProps?: ConfirmButtonProps;
};

/** Options given by a provider or an opener: any field, with the theme merged field by field. */
export type ConfirmConfig = Partial<Omit<ConfirmOptions, 'theme'>> & { theme?: Partial<ConfirmTheme> };

export type ConfirmState = ConfirmOptions & {
  /** Replaces the whole dialog record. */
  setCurrent: (next: ConfirmOptions) => void;
};

export const noopFn = (): void => {};

export const defaultConfirmTheme: ConfirmTheme = {
  spacing: 8,
  primaryColor: 'rgba(0, 0, 255, 0.5)',
  scrimColor: 'rgba(0, 0, 0, 0.4)',
};

/** Defaults without `ButtonComponent`, which the provider fills in (avoids an import cycle). */
export const baseConfirmOptions: Omit<ConfirmOptions, 'ButtonComponent'> = {
  open: false,
  title: 'Are you sure?',
  showCancel: true,
  cancelLabel: 'Cancel',
  confirmLabel: 'OK',
  onConfirm: noopFn,
  dismissOnOutsideClick: true,
  theme: defaultConfirmTheme,
};

/** Lays `config` over `base`, merging the theme fields one by one. */
export function overlayConfirmOptions(base: ConfirmOptions, config: ConfirmConfig | undefined): ConfirmOptions {
  if (!config) return base;
  const given = Object.fromEntries(Object.entries(config).filter(([, value]) => value !== undefined));
  return { ...base, ...given, theme: { ...base.theme, ...config.theme } } as ConfirmOptions;
}

export const ConfirmContext = createContext<ConfirmState>({
  ...baseConfirmOptions,
  ButtonComponent: () => null,
  setCurrent: noopFn,
});
