import { AppColors } from '../constants/appColors';
import { platform } from '../platform';
import { useNotifier, ValueNotifier } from './valueNotifier';

export type ThemeMode = 'light' | 'dark';

const THEME_KEY = 'app_theme';

/** Holds the theme mode; the wallet screen switches it, the root view follows it. */
export class ThemeController {
  static #instance: ThemeController | null = null;

  static get instance(): ThemeController {
    ThemeController.#instance ??= new ThemeController();
    return ThemeController.#instance;
  }

  /** A fresh controller as after a restart (tests). */
  static resetForTests(): void {
    ThemeController.#instance = null;
  }

  readonly notifier = new ValueNotifier<ThemeMode>('light');

  get mode(): ThemeMode {
    return this.notifier.value;
  }

  async load(): Promise<void> {
    try {
      if ((await platform.kv.getString(THEME_KEY)) === 'dark') this.notifier.value = 'dark';
    } catch {
      // An unreadable store leaves the light theme.
    }
    this.notifier.notify();
  }

  async setDark(dark: boolean): Promise<void> {
    this.notifier.value = dark ? 'dark' : 'light';
    try {
      await platform.kv.setString(THEME_KEY, dark ? 'dark' : 'light');
    } catch {
      // Switched for this run even when it cannot be kept.
    }
  }
}

export function useThemeMode(): ThemeMode {
  return useNotifier(ThemeController.instance.notifier);
}

/** The palette of the theme in force; the component re-renders when the theme switches. */
export function useAppColors(): AppColors {
  return AppColors.of(useThemeMode() === 'dark');
}
