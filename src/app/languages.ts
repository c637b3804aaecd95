// The interface languages of the shell screens, Spanish first (the base and
// the fallback), and the locale tag each one formats dates with.

import type { LanguageId } from "../project/types";

export interface UiLanguage {
  id: LanguageId;
  name: string;
}

export const uiLanguages: readonly UiLanguage[] = [
  { id: "es", name: "Español" },
  { id: "en", name: "English" },
  { id: "pt", name: "Português" },
  { id: "fr", name: "Français" },
  { id: "de", name: "Deutsch" },
  { id: "it", name: "Italiano" },
];

export const languageLocales: Readonly<Record<LanguageId, string>> = {
  es: "es-ES",
  en: "en-GB",
  pt: "pt-BR",
  fr: "fr-FR",
  de: "de-DE",
  it: "it-IT",
};
