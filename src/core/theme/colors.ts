// The theme mode and the colour pairs every view picks from by the app-wide dark flag.
import { useSyncExternalStore } from 'react';
import { appFlags } from '../app_flags';

export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** A small observable value: read it, set it, and be told when it changes. */
export class Observable<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.current;
}

export const AppColors = {
  /** System until start-up puts the stored mode in. */
  themeMode: new Observable<ThemeMode>('system'),
};

/** The theme mode, redrawing the caller whenever it changes. */
export function useThemeMode(): ThemeMode {
  const mode = AppColors.themeMode;
  return useSyncExternalStore(mode.subscribe, mode.getSnapshot, mode.getSnapshot);
}

export interface ColorPair {
  readonly light: string;
  readonly dark: string;
}

const pair = (light: string, dark: string): ColorPair => ({ light, dark });

/** The shared colour pairs (light / dark), as CSS colours. */
export const colorPairs = {
  gold: pair('#A8842B', '#C0A060'),
  goldText: pair('#8A6A24', '#C0A060'),
  textOnGold: pair('#FFFFFF', '#1A1608'),
  text: pair('#16181C', '#F0F0F5'),
  textSecondary: pair('#7A7F86', '#8888A0'),
  hint: pair('#B4B8BD', '#5C5C70'),
  pageBackground: pair('#F7F6F3', '#000000'),
  cardSurface: pair('#FFFFFF', '#101010'),
  fieldBackground: pair('#F4F2ED', '#080814'),
  divider: pair('#ECE9E2', '#2A2A3A'),
  inputBorder: pair('#ECE9E2', 'rgba(255, 255, 255, 0.1)'),
  goldTint: pair('#F4EDDA', '#C0A0601A'),
  success: pair('#148A4E', '#51CF66'),
  successTint: pair('#E4F3EA', '#51CF661A'),
  error: pair('#D5484A', '#FF6B6B'),
  errorTint: pair('#F9E8E8', '#FF6B6B1A'),
  warning: pair('#B9770A', '#F59E0B'),
  warningTint: pair('#FBF0DC', '#F59E0B1A'),
  orange: pair('#E07B00', '#FF9800'),
  blue: pair('#2F6FE0', '#3B82F6'),
  cyan: pair('#0C93BE', '#00D2FF'),
  purple: pair('#7A4CE0', '#8B5CF6'),
  // Darker (light) or lighter (dark) tones of the same hues, for words at body sizes where the
  // colour above reads below 4.5:1 on the page, card and field backgrounds and on its tint.
  secondaryLabel: pair('#666B72', '#8888A0'),
  hintLabel: pair('#676B70', '#85849A'),
  goldLabel: pair('#846306', '#C0A060'),
  successLabel: pair('#007841', '#51CF66'),
  errorLabel: pair('#BD373B', '#FF6B6B'),
  warningLabel: pair('#965E00', '#F59E0B'),
  purpleLabel: pair('#7446DA', '#8F60FA'),
  cyanLabel: pair('#007193', '#00D2FF'),
  // Behind white or text-on-gold words at body sizes (buttons, the active tab, badges).
  goldFill: pair('#8F6D13', '#C0A060'),
  errorFill: pair('#CB4143', '#C84346'),
  successFill: pair('#007841', '#17803F'),
  orangeFill: pair('#9E5400', '#9E5400'),
  orangeLabel: pair('#9E5400', '#FF9800'),
} as const satisfies Record<string, ColorPair>;

export type ColorRole = keyof typeof colorPairs;

/** One member of every pair: the colours of one brightness. */
export type PemoraColors = { readonly [R in ColorRole]: string };

function membersOf(dark: boolean): PemoraColors {
  const out = {} as Record<ColorRole, string>;
  for (const role of Object.keys(colorPairs) as ColorRole[]) {
    out[role] = dark ? colorPairs[role].dark : colorPairs[role].light;
  }
  return Object.freeze(out);
}

const lightColors = membersOf(false);
const darkColors = membersOf(true);

/** The colours of the given brightness. */
export function colorsFor(dark: boolean): PemoraColors {
  return dark ? darkColors : lightColors;
}

/** The colours chosen by the app-wide dark flag at this moment (for code outside views). */
export function currentColors(): PemoraColors {
  return colorsFor(appFlags.isDark);
}

/** The member of a pair that the app-wide dark flag chooses at this moment. */
export function pick(p: ColorPair): string {
  return appFlags.isDark ? p.dark : p.light;
}
