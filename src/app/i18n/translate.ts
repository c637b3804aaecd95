// Language resolution, placeholder filling and key lookup over the string tables.
import type { LanguageId } from "../../project/types";
import { languageLocales, uiLanguages } from "../languages";
import { type UiStringKey, uiStrings, uiStringsSpanish } from "./uiStrings";

const languageIds = new Set<string>(uiLanguages.map((l) => l.id));

/** The interface language for a stored value: one of the six ids, else Spanish. */
export function resolveLanguage(value: unknown): LanguageId {
  return typeof value === "string" && languageIds.has(value) ? (value as LanguageId) : "es";
}

export function localeOf(lang: LanguageId): string {
  return languageLocales[lang] ?? languageLocales.es;
}

const placeholder = /\{([A-Za-z0-9_]+)\}/g;

/** Replaces `{name}` placeholders in one pass; a name without a value gives empty text. */
export function fillPlaceholders(text: string, values: Record<string, unknown> = {}): string {
  return text.replace(placeholder, (_, name: string) => {
    const v = Object.hasOwn(values, name) ? values[name] : undefined;
    return v === undefined || v === null ? "" : String(v);
  });
}

/** The key's text in `lang`, else the Spanish text, else empty (an empty text counts as a text). */
export function translateIn(
  lang: LanguageId,
  key: UiStringKey | string,
  tables: Partial<Record<LanguageId, Partial<Record<string, string>>>> = uiStrings,
  base: Partial<Record<string, string>> = uiStringsSpanish,
): string {
  const table = tables[lang];
  const own = table && Object.hasOwn(table, key) ? table[key] : undefined;
  if (typeof own === "string") return own;
  const fallback = Object.hasOwn(base, key) ? base[key] : undefined;
  return typeof fallback === "string" ? fallback : "";
}
