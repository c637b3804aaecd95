// The current interface language for a screen, redrawn when `settings.language` changes.
import { useCallback } from "react";
import { useStore } from "zustand";
import type { LanguageId } from "../../project/types";
import { appStore } from "../../project/store";
import { localeOf, resolveLanguage, translateIn } from "./translate";
import type { UiStringKey } from "./uiStrings";

/**
 * Resolves the stored language to a known id, Spanish otherwise, and derives the date locale and
 * text lookup from it. `translate` keeps its identity until the language changes, so it can serve
 * as a hook dependency.
 */
export interface Locale {
  lang: LanguageId;
  locale: string;
  translate: (key: UiStringKey) => string;
}

export function useLocale(): Locale {
  const stored = useStore(appStore, (s) => s.settings.language);
  const lang = resolveLanguage(stored);
  const translate = useCallback((key: UiStringKey) => translateIn(lang, key), [lang]);
  return { lang, locale: localeOf(lang), translate };
}
