// The editor's appearance: the user's choice (light, dark or the system's),
// kept under the local key "theme" and applied before anything is drawn.

export type Choice = 'system' | 'light' | 'dark';
export type Theme = 'light' | 'dark';

export const THEME_KEY = 'theme';
export const CHOICES: readonly Choice[] = ['system', 'light', 'dark'];
export const CHOICE_NAMES: Readonly<Record<Choice, string>> = {
  system: 'Same as this computer',
  light: 'Light',
  dark: 'Dark',
};
const ICONS: Readonly<Record<Choice, string>> = { system: '◐', light: '☀', dark: '☾' };

/** Any stored value that is not one of the three counts as "system". */
export function readChoice(stored: string | null | undefined): Choice {
  return (CHOICES as readonly string[]).includes(stored ?? '') ? (stored as Choice) : 'system';
}

export function effectiveTheme(choice: Choice, prefersLight: boolean): Theme {
  return choice === 'system' ? (prefersLight ? 'light' : 'dark') : choice;
}

/** system → light → dark → system. */
export function nextChoice(choice: Choice): Choice {
  return CHOICES[(CHOICES.indexOf(choice) + 1) % CHOICES.length]!;
}

interface NativeHost {
  webkit?: { messageHandlers?: { theme?: { postMessage(value: string): void } } };
}

const lightQuery = () => window.matchMedia('(prefers-color-scheme: light)');

export function storedChoice(): Choice {
  try {
    return readChoice(localStorage.getItem(THEME_KEY));
  } catch {
    return 'system';
  }
}

/** Sets the page's theme, tells a native host that listens, and announces a "theme" event. */
export function applyTheme(choice: Choice = storedChoice()): Theme {
  const theme = effectiveTheme(choice, lightQuery().matches);
  document.documentElement.dataset.theme = theme;
  (window as NativeHost).webkit?.messageHandlers?.theme?.postMessage(theme);
  for (const button of document.querySelectorAll<HTMLElement>('[data-appearance]')) {
    button.textContent = ICONS[choice];
    button.title = `Appearance: ${CHOICE_NAMES[choice]}`;
    button.setAttribute('aria-label', button.title);
  }
  window.dispatchEvent(new CustomEvent('theme', { detail: { choice, theme } }));
  return theme;
}

export function setChoice(choice: Choice): void {
  try {
    localStorage.setItem(THEME_KEY, choice);
  } catch {
    // a browser that refuses storage still shows the choice for this page
  }
  applyTheme(choice);
}

/** Runs first on the page: applies the stored choice and follows the system and other windows. */
export function startTheme(): void {
  applyTheme();
  lightQuery().addEventListener('change', () => applyTheme());
  window.addEventListener('storage', (e) => {
    if (e.key === THEME_KEY || e.key === null) applyTheme(readChoice(e.newValue));
  });
}

/** Wires every appearance button of the page: each press moves the choice on. */
export function wireAppearanceButtons(): void {
  for (const button of document.querySelectorAll<HTMLElement>('[data-appearance]')) {
    button.addEventListener('click', () => setChoice(nextChoice(storedChoice())));
  }
  applyTheme();
}
