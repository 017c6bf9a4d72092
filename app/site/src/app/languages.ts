// The "Video language" choices, shared by the home screen and "Listen again in".
import { LANGS } from '../letters';
import { h } from './dom';

export interface LanguageFacts {
  hasSinhala: boolean;
  /** Whether this device can hear Sinhala; undefined until known. */
  siOk: boolean | undefined;
  phone: boolean;
}

export interface LanguageOption {
  code: string;
  label: string;
  disabled: boolean;
}

function languageOptions(facts: LanguageFacts): LanguageOption[] {
  return LANGS.filter(([code]) => code !== 'si' || facts.hasSinhala).map(([code, label]) => {
    const blocked = code === 'si' && facts.siOk === false;
    const shown = blocked ? (facts.phone ? 'Sinhala (computers only)' : 'Sinhala (needs a newer computer)') : label;
    return { code, label: shown, disabled: blocked };
  });
}

/** The wanted language when it is offered and enabled, else English. */
function chosenLanguage(options: readonly LanguageOption[], wanted: string | undefined): string {
  return options.some((o) => o.code === wanted && !o.disabled) ? wanted! : 'en';
}

/** Fills a language list with the choices and selects the wanted language (English when it cannot be had). */
export function fillLanguages(select: HTMLSelectElement, facts: LanguageFacts, wanted: string | undefined): void {
  const options = languageOptions(facts);
  select.replaceChildren(...options.map((o) => h('option', { value: o.code, disabled: o.disabled, text: o.label })));
  select.value = chosenLanguage(options, wanted);
}
