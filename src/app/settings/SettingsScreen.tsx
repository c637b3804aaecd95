/*
 * Draws the settings page as a column of cards, each fed by props from the one component that
 * subscribes to the settings store. A press on a choice or switch sends a one-field change through
 * `patchSettings`, and the new settings come back down as props, so the cards keep no copy of what
 * is selected. The host flags decide which app packages are offered and whether updates can be
 * checked. Package downloads, the update check and the storage figure keep their own short-lived
 * state, while the fetching and update protocol live in `hostPackages`.
 */
import { Download, Film, Gauge, HardDrive, Info, Monitor, RectangleVertical, RefreshCw, Smartphone, Sparkles, Trash2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { useStore } from "zustand";
import { aspectPresets, exportFpsPresets, exportHeightPresets } from "../../catalogs/visual/choices";
import { ToggleSwitch } from "../../ui/ToggleSwitch";
import { downloadBlob } from "../../project/fileSave";
import { androidDownloadName, getHostBridge, isAndroidHost, isWindowsHost, windowsDownloadName } from "../../project/host";
import { appStore } from "../../project/store";
import type { AppSettings, ExportFps, ExportHeight } from "../../project/types";
import { AccountCard } from "../account/AccountCard";
import { BrandMark } from "../home/BrandMark";
import { useLocale } from "../i18n/useLocale";
import type { UiStringKey } from "../i18n/uiStrings";
import { uiLanguages } from "../languages";
import { PackageLink } from "./PackageLink";
import { androidPackageUrl, checkForUpdate, fetchHostPackage, storageText, windowsPackageUrl } from "./hostPackages";
import { reportIgnored } from "../../lib/failures";

/**
 * Keyed by export height. A height with no entry reads as undefined and gets no badge: a row with
 * id 2160 shows "UHD", one with id 1080 shows its label alone.
 */
const heightBadge: Record<number, string> = { 1440: "QHD", 2160: "UHD" };

/**
 * The Windows object is consulted when the Android one is absent or its version is null or
 * undefined; an empty Android string stops the search. Anything but a string becomes "", so a page
 * outside both hosts shows the product name without a number.
 */
function versionName(): string {
  const w = window as unknown as { CliporaAndroid?: { versionName?: unknown }; CliporaWindows?: { versionName?: unknown } };
  const v = w.CliporaAndroid?.versionName ?? w.CliporaWindows?.versionName;
  return typeof v === "string" ? v : "";
}

interface PackageTexts {
  ok: UiStringKey;
  okPicker: UiStringKey;
  err: UiStringKey;
}

/** One host package: its fetching flag and the temporary address of the last fetched file. */
function usePackage(url: string, fileName: string, texts: PackageTexts, t: (k: UiStringKey) => string) {
  const [busy, setBusy] = useState(false);
  const [href, setHref] = useState<string | null>(null);
  // Mirrors `href` for the unmount cleanup. That cleanup belongs to the first render and would see
  // the state's initial null, whereas the ref gives it the latest address.
  const hrefRef = useRef<string | null>(null);
  useEffect(
    () => () => {
      // An object URL keeps its Blob in memory until it is revoked or the document goes away, so
      // leaving the screen has to release the last package.
      if (hrefRef.current) URL.revokeObjectURL(hrefRef.current);
      hrefRef.current = null;
    },
    [],
  );
  const download = async () => {
    setBusy(true);
    try {
      const file = await fetchHostPackage(url);
      // Reached once the new file has been read. A failed fetch jumps to the catch instead, which
      // leaves the previous address valid and the fallback link working.
      if (hrefRef.current) URL.revokeObjectURL(hrefRef.current);
      hrefRef.current = URL.createObjectURL(file);
      // Set before the save starts, so the fallback link appears even when `downloadBlob` then
      // throws.
      setHref(hrefRef.current);
      // Any result other than "saved" selects the `okPicker` text.
      const how = await downloadBlob(file, fileName, { picker: true });
      toast.success(t(how === "saved" ? texts.ok : texts.okPicker));
    } catch (error) {
      // A fetch that fails, an HTML answer refused by `fetchHostPackage` and a save that throws
      // all end here with the same message.
      reportIgnored("SettingsScreen.downloadPackage", error);
      toast.error(t(texts.err));
    } finally {
      // Runs on success and failure alike; without it one failed download would leave the button
      // disabled until the screen is remounted.
      setBusy(false);
    }
  };
  return { busy, href, download };
}

function Kicker({ children }: { children: string }) {
  return <h2 className="cl-kicker">{children}</h2>;
}

/**
 * `aria-pressed` tells assistive technology what the `is-on` class shows by colour. The button
 * holds no state: it changes look when the caller passes a new `on`.
 */
function ChoiceButton({ on, onClick, children }: { on: boolean; onClick: () => void; children: React.ReactNode }) {
  return (
    <button type="button" className={on ? "cl-choice is-on" : "cl-choice"} aria-pressed={on} onClick={onClick}>
      {children}
    </button>
  );
}

type Translate = (k: UiStringKey) => string;
type Patch = (change: Partial<AppSettings>) => void;

/**
 * Takes the store's state at the moment of the press, so the function stays the same across
 * renders and can be called without a hook. Callers pass just the field they change.
 */
const patchSettings: Patch = (change) => appStore.getState().patchSettings(change);

/**
 * The highlight follows `lang`, the locale reported by `useLocale`, while a press writes
 * `settings.language`.
 */
function LanguageSection({ t, lang }: { t: Translate; lang: string }) {
  return (
    <section>
      <Kicker>{t("lang_kicker")}</Kicker>
      <div className="cl-card">
        <div className="cl-grid-2">
          {uiLanguages.map((l) => (
            <ChoiceButton key={l.id} on={l.id === lang} onClick={() => patchSettings({ language: l.id })}>
              {l.name}
            </ChoiceButton>
          ))}
        </div>
        <p className="cl-hint">{t("lang_hint")}</p>
      </div>
    </section>
  );
}

/**
 * Each button compares its preset with the stored setting, so a stored value that matches no
 * preset leaves its group with nothing highlighted. The casts narrow preset ids to the setting's
 * type for the compiler and check nothing at run time; a new preset needs its value added to that
 * type as well.
 */
function ExportSection({ t, settings }: { t: Translate; settings: AppSettings }) {
  return (
    <section>
      <Kicker>{t("export_kicker")}</Kicker>
      <div className="cl-card">
        <div className="cl-row-title">
          <Film size={18} aria-hidden="true" />
          <div>
            <div className="cl-row-label">{t("export_quality")}</div>
            <p className="cl-hint">{t("export_hint")}</p>
          </div>
        </div>
        <div className="cl-grid-2">
          {exportHeightPresets.map((row) => (
            <ChoiceButton
              key={row.id}
              on={row.id === settings.exportHeight}
              onClick={() => patchSettings({ exportHeight: row.id as ExportHeight })}
            >
              <span>{row.label}</span>
              {heightBadge[row.id] && <small className="cl-choice-badge">{heightBadge[row.id]}</small>}
            </ChoiceButton>
          ))}
        </div>
        <div className="cl-grid-3">
          {exportFpsPresets.map((fps) => (
            <ChoiceButton key={fps} on={fps === settings.exportFps} onClick={() => patchSettings({ exportFps: fps as ExportFps })}>
              {fps} fps
            </ChoiceButton>
          ))}
        </div>
        <div className="cl-row">
          <span className="cl-row-title">
            <Gauge size={18} aria-hidden="true" />
            <span className="cl-row-label">{t("export_fast")}</span>
          </span>
          <ToggleSwitch
            checked={!!settings.exportFast}
            label={t("export_fast")}
            onCheckedChange={(v) => patchSettings({ exportFast: v })}
          />
        </div>
        <hr className="cl-divider" />
        <div className="cl-row-title">
          <RectangleVertical size={18} aria-hidden="true" />
          <div className="cl-row-label">{t("export_aspect")}</div>
        </div>
        <div className="cl-row-equal">
          {aspectPresets.map((row) => (
            <ChoiceButton key={row.id} on={row.id === settings.defaultAspect} onClick={() => patchSettings({ defaultAspect: row.id })}>
              {row.label}
            </ChoiceButton>
          ))}
        </div>
      </div>
    </section>
  );
}

/** The texts of one host package's section, by their keys. */
interface PackageSectionKeys extends PackageTexts {
  title: UiStringKey;
  hint: UiStringKey;
  /**
   * Takes the place of `download` on the main button while a fetch is running.
   */
  busy: UiStringKey;
  download: UiStringKey;
  /**
   * Labels the second link, which goes through `PackageLink` and shares the `err` text with the
   * main button.
   */
  save: UiStringKey;
}

/**
 * Offers up to three ways to the same file. The main button fetches through `usePackage`, and the
 * link below it does a separate fetch that the busy flag does not cover. After a first successful
 * fetch a plain link to the in-memory copy appears, for a browser that did not save the file by
 * itself.
 */
function PackageSection(p: {
  t: Translate;
  kicker: string;
  icon: React.ReactNode;
  url: string;
  fileName: string;
  keys: PackageSectionKeys;
}) {
  const { t, keys } = p;
  // `keys` also serves as the hook's toast texts, because `PackageSectionKeys` extends
  // `PackageTexts`.
  const pkg = usePackage(p.url, p.fileName, keys, t);
  return (
    <section>
      <Kicker>{p.kicker}</Kicker>
      <div className="cl-card">
        <div className="cl-row-title">
          {p.icon}
          <div>
            <div className="cl-row-label">{t(keys.title)}</div>
            <p className="cl-hint">{t(keys.hint)}</p>
          </div>
        </div>
        <button type="button" className="cl-btn cl-btn-primary cl-btn-wide" disabled={pkg.busy} onClick={pkg.download}>
          <Download size={16} />
          {pkg.busy ? t(keys.busy) : t(keys.download)}
        </button>
        <PackageLink className="cl-btn cl-btn-ghost cl-btn-wide" href={p.url} fileName={p.fileName} failText={t(keys.err)}>
          {t(keys.save)}
        </PackageLink>
        {pkg.href && (
          <a className="cl-link cl-fallback" href={pkg.href} download={p.fileName}>
            {t("apk_fallback")}
          </a>
        )}
      </div>
    </section>
  );
}

/**
 * Holds keys rather than finished texts, so `t` looks them up at render or toast time in the
 * current language.
 */
const androidKeys: PackageSectionKeys = {
  ok: "apk_ok",
  okPicker: "apk_ok_picker",
  err: "apk_err",
  title: "apk_title",
  hint: "apk_hint",
  busy: "apk_busy",
  download: "apk_dl",
  save: "apk_save",
};

const windowsKeys: PackageSectionKeys = {
  ok: "win_ok",
  okPicker: "win_ok_picker",
  err: "win_err",
  title: "win_title",
  hint: "win_hint",
  busy: "win_busy",
  download: "win_dl",
  save: "win_save",
};

/**
 * Outside both hosts the card has no button, just the version line and a hint. Inside one, a press
 * either hands over to the host's own `checkUpdate`, in which case `checkForUpdate` returns at
 * once without touching `checking`, or, on Windows, asks the update endpoint, confirms with the
 * user and posts the start.
 */
function UpdateSection({ t, productLine, inHost, inWindows }: { t: Translate; productLine: string; inHost: boolean; inWindows: boolean }) {
  const [checking, setChecking] = useState(false);
  const runUpdateCheck = () => {
    const host = getHostBridge();
    // Looked up on each press. The method is later called through another object, so `bind` keeps
    // the host as its `this`; null sends `checkForUpdate` on to the Windows endpoint.
    const check = host && typeof host.checkUpdate === "function" ? (host.checkUpdate as () => void).bind(host) : null;
    return checkForUpdate({
      checkUpdate: check,
      windowsHost: inWindows,
      // Wrapped because browsers reject `fetch` when its `this` is some other object, which is
      // what calling it as `deps.fetchFn(...)` would cause.
      fetchFn: (input, init) => fetch(input, init),
      confirm: (text) => window.confirm(text),
      setChecking,
      texts: { none: t("upd_none"), confirm: t("upd_confirm"), installing: t("upd_installing"), failed: t("upd_err") },
      notify: { success: (m) => toast.success(m), message: (m) => toast(m), error: (m) => toast.error(m) },
    });
  };
  return (
    <section>
      <Kicker>{t("upd_kicker")}</Kicker>
      <div className="cl-card">
        <div className="cl-row-title">
          <RefreshCw size={18} aria-hidden="true" />
          <div>
            <div className="cl-row-label">{productLine}</div>
            <p className="cl-hint">{inHost ? t("upd_native") : t("upd_web")}</p>
          </div>
        </div>
        {inHost && (
          <button type="button" className="cl-btn cl-btn-primary cl-btn-wide" disabled={checking} onClick={runUpdateCheck}>
            {checking ? t("upd_busy") : t("upd_check")}
          </button>
        )}
      </div>
    </section>
  );
}

/** How much the page's stores hold, once the browser has said. */
function useStorageText(): string {
  // The dash stays when the browser has no estimate, reports zero or fails.
  const [storage, setStorage] = useState("—");
  useEffect(() => {
    let live = true;
    // A missing `storage` or `estimate` short-circuits the whole chain, `then` and `catch`
    // included, so nothing runs and nothing throws.
    navigator.storage
      ?.estimate?.()
      .then((e) => {
        // 1,572,864 bytes become "1.5 MB"; zero or an undefined usage gives null and is not shown.
        const text = storageText(e.usage);
        if (live && text) setStorage(text);
      })
      .catch((e) => reportIgnored("SettingsScreen.storageEstimate", e));
    // An estimate that arrives after unmount finds `live` false and is dropped.
    return () => {
      live = false;
    };
  }, []);
  return storage;
}

function DeviceSection({ t, autoSave }: { t: Translate; autoSave: boolean }) {
  const storage = useStorageText();
  const clear = async () => {
    // A refusal ends here, before the store is touched.
    if (!window.confirm(t("dev_clear_ask"))) return;
    try {
      // Awaited so that the success toast follows the finished clearing and a rejection skips it.
      await appStore.getState().clearAll();
      toast.success(t("dev_cleared"));
    } catch (e) {
      // The list stays as it was; clearing reports nothing on failure.
      reportIgnored("SettingsScreen.clearAll", e);
    }
  };
  return (
    <section>
      <Kicker>{t("dev_kicker")}</Kicker>
      <div className="cl-card">
        <div className="cl-row-title">
          <HardDrive size={18} aria-hidden="true" />
          <div>
            <div className="cl-row-label">{t("dev_storage")}</div>
            <p className="cl-hint" data-clipora-storage>
              {storage}
            </p>
          </div>
        </div>
        <div className="cl-row">
          <span className="cl-row-label">{t("dev_autosave")}</span>
          <ToggleSwitch checked={autoSave} label={t("dev_autosave")} onCheckedChange={(v) => patchSettings({ autoSave: v })} />
        </div>
        <button type="button" className="cl-danger-row" onClick={clear}>
          <Trash2 size={18} />
          {t("dev_clear")}
        </button>
      </div>
    </section>
  );
}

function AboutSection({ t, productLine }: { t: Translate; productLine: string }) {
  return (
    <section>
      <div className="cl-card">
        <div className="cl-row-title">
          <Sparkles size={18} aria-hidden="true" />
          <div>
            <div className="cl-row-label">{t("about_news")}</div>
            <p className="cl-hint">{t("about_news_hint")}</p>
          </div>
        </div>
        <div className="cl-row-title">
          <Info size={18} aria-hidden="true" />
          <div>
            <div className="cl-row-label">{productLine}</div>
            <p className="cl-hint">{t("about_hint")}</p>
          </div>
        </div>
      </div>
    </section>
  );
}

/**
 * Each host hides the package for its own platform: Android offers the Windows one, Windows the
 * Android one, and an ordinary browser both.
 */
export function SettingsScreen() {
  // The selector limits re-renders from this subscription to changes of the settings object.
  const settings = useStore(appStore, (s) => s.settings);
  const { translate: t, lang } = useLocale();
  const inAndroid = isAndroidHost();
  const inWindows = isWindowsHost();
  const version = versionName();
  // Version "2.1" gives "Clipora 2.1"; an empty version gives "Clipora", with no trailing space.
  // The update and about cards share this line.
  const productLine = version ? `Clipora ${version}` : "Clipora";

  return (
    <div className="cl-screen cl-settings">
      <header className="cl-settings-head">
        <BrandMark />
        <h1>{t("me_title")}</h1>
      </header>

      <AccountCard />
      <LanguageSection t={t} lang={lang} />
      <ExportSection t={t} settings={settings} />
      {!inAndroid && (
        <PackageSection
          t={t}
          kicker={t("app_kicker")}
          icon={<Smartphone size={18} aria-hidden="true" />}
          url={androidPackageUrl}
          fileName={androidDownloadName}
          keys={androidKeys}
        />
      )}
      {!inWindows && (
        <PackageSection
          t={t}
          kicker="Windows"
          icon={<Monitor size={18} aria-hidden="true" />}
          url={windowsPackageUrl}
          fileName={windowsDownloadName}
          keys={windowsKeys}
        />
      )}
      <UpdateSection t={t} productLine={productLine} inHost={inAndroid || inWindows} inWindows={inWindows} />
      <DeviceSection t={t} autoSave={!!settings.autoSave} />
      <AboutSection t={t} productLine={productLine} />
    </div>
  );
}
