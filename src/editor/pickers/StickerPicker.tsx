// The "Elementos" page: animated sound stickers by family (with the live-pack
// pictures of two families) and the picture stickers by tab. A tap adds the
// sticker at the playhead, selects it and closes the sheet.
import { Check, Search } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { SoundSticker } from "../../catalogs/visual/soundStickers";
import { stickerGroups } from "../../catalogs/visual/stickers";
import { stickerImageSrc } from "../../catalogs/visual/lookups";
import { drawLivePackSticker, isLivePackSticker, stickerLiveMode } from "../../engine/livePackStickers";
import { stickerImage } from "../../engine/overlayLayers";
import { drawingUrl, emojiDrawing, onEmojiPictureLoad } from "../../engine/emoji/emojiPictures";
import { drawSoundSticker, soundStickerEmoji } from "../../engine/soundStickerDraw";
import type { Project } from "../../project/types";
import {
  type StickerPickerTab,
  appendOverlay,
  initialLiveMode,
  liveStickerList,
  pictureStickerList,
  pickedStickerOverlay,
  soundElementChips,
  soundStickerList,
} from "./stickerLogic";
import { ChoiceRow } from "./ChoiceRow";
import { gridFirstTiles, useProgressiveCount } from "./useProgressive";
import { useVisibleClock } from "./useVisibleClock";
import "./pickers.css";

/**
 * The picker never changes the project itself: a tap leaves through onPatch, then onSelect, then
 * onPicked, and onClose is wired only to the check button.
 */
export interface StickerPickerProps {
  project: Project;
  /** The playhead when a sticker is added. */
  readPlayhead: () => number;
  onSelect: (id: string | null) => void;
  onPatch: (change: (p: Project) => Project) => void;
  onPicked?: () => void;
  onClose?: () => void;
}

/**
 * These ids must stay equal to the StickerPickerTab values, because the tab row's pick is cast to
 * that type without a check.
 */
const pickerTabs = [
  { id: "stickers", label: "Stickers", testId: "cl-tab-stickers" },
  { id: "elementos", label: "Elementos", testId: "cl-tab-elementos" },
];
const familyChips = soundElementChips.map((c) => ({ ...c, testId: `cl-chip-${c.id}` }));

/**
 * Canvas pixels per side for both kinds of tile. Drawing moves the origin to the middle, (60, 60),
 * so the engine functions draw around zero.
 */
const tileSurface = 120;
const soundStickerSize = 104;
const liveStickerSize = 96;
/**
 * The moment of the animation shown while a tile is still. The redraw after an emoji picture loads
 * uses it too, so that redraw doesn't shift the pose.
 */
const soundRestTime = 0.45;
const liveRestTime = 0.4;

/** An emoji tile: the bundled face's own drawing of the emoji, whatever fonts the machine has. */
function EmojiTile({ text }: { text: string }) {
  const [url, setUrl] = useState<string | null>(null);
  // The drawing arrives asynchronously. The flag drops an answer that comes after the text changed
  // or the tile went away, so a slow earlier emoji can't replace the current one. Until an answer
  // comes the span stays empty.
  useEffect(() => {
    let live = true;
    emojiDrawing(text).then((d) => {
      if (live && d) setUrl(drawingUrl(d));
    });
    return () => {
      live = false;
    };
  }, [text]);
  return (
    <span className="cl-sound-emoji cl-eq-bounce" aria-hidden="true">
      {url ? <img src={url} alt="" draggable={false} /> : null}
    </span>
  );
}

export function SoundElementCell({ row }: { row: SoundSticker }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const draw = (t: number) => {
    const ctx = canvasRef.current?.getContext("2d");
    if (!ctx) return;
    ctx.clearRect(0, 0, tileSurface, tileSurface);
    // The restore sits in a finally because the canvas keeps its transform between draws. If a
    // throwing draw skipped it, the next clear and drawing would start 60 pixels off in both
    // directions, and the offset would grow with each failure.
    ctx.save();
    ctx.translate(tileSurface / 2, tileSurface / 2);
    try {
      drawSoundSticker(ctx, row.id, t, soundStickerSize);
    } finally {
      ctx.restore();
    }
  };
  // Emoji rows render no canvas, so the clock hook finds no element: it queues one rest call and
  // never subscribes to ticks. The hooks still run for them, since React needs the same hooks on
  // every render; the early return comes after the last one.
  const emoji = row.kind === "emoji";
  const drawsEmoji = !emoji && soundStickerEmoji(row.id).length > 0;
  // A ref rather than state, so ticks don't re-render the tile. It tells the emoji listener that
  // the next tick will redraw anyway.
  const moving = useRef(false);
  useVisibleClock(
    canvasRef,
    {
      onRest: () => {
        moving.current = false;
        if (!emoji) draw(soundRestTime);
      },
      onTick: (t) => {
        moving.current = true;
        if (!emoji) draw(t);
      },
    },
    row.id,
  );
  // A still tile whose drawing has emoji in it is drawn again as their pictures arrive.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the listener reads the latest drawing
  useEffect(() => (drawsEmoji ? onEmojiPictureLoad(() => moving.current || draw(soundRestTime)) : undefined), [drawsEmoji]);
  if (emoji) return <EmojiTile text={row.emoji ?? "🎵"} />;
  return <canvas ref={canvasRef} className="cl-sound-canvas" width={tileSurface} height={tileSurface} />;
}

export function LiveStickerCell({ id, hint }: { id: string; hint?: string }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const img = useRef<HTMLImageElement | null>(null);
  // True only once the picture now in img has loaded. Until then draw returns early, so clock
  // ticks that come first leave the canvas untouched.
  const loaded = useRef(false);
  // Removes the load listener still waiting, if there is one. Each rest clears it before adding
  // another, so visibility changes don't pile up listeners.
  const pendingLoad = useRef<(() => void) | null>(null);
  const motion = hint ?? "";
  // A first guess from the hint, "spin" for "girar" and "pulse" otherwise, replaced by the
  // analysed mode when the picture is ready.
  const [mode, setMode] = useState<string>(() => initialLiveMode(hint));
  const draw = (t: number) => {
    const picture = img.current;
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext("2d");
    if (!loaded.current || !picture || !ctx) return;
    ctx.clearRect(0, 0, tileSurface, tileSurface);
    ctx.save();
    ctx.translate(tileSurface / 2, tileSurface / 2);
    try {
      drawLivePackSticker(ctx, picture, t, liveStickerSize, motion, id);
    } finally {
      ctx.restore();
    }
  };
  const endPending = () => {
    pendingLoad.current?.();
    pendingLoad.current = null;
  };
  // The flag is set before drawing because draw does nothing while it is false.
  const ready = (picture: HTMLImageElement) => {
    loaded.current = true;
    setMode(stickerLiveMode(id, picture, motion));
    draw(liveRestTime);
  };
  // Runs on mount and on each visibility change, so it must bear repeating: a loaded picture is
  // just drawn again at its rest time.
  const onRest = () => {
    endPending();
    // the engine keeps one picture per sticker id, so asking again is cheap
    const picture = stickerImage(id);
    if (picture !== img.current) loaded.current = false;
    img.current = picture;
    if (!picture) return;
    // A picture that failed to load also counts as complete but has zero width, so both tests are
    // needed before drawing.
    if (picture.complete && picture.naturalWidth > 0) {
      ready(picture);
      return;
    }
    const onLoad = () => {
      pendingLoad.current = null;
      picture.removeEventListener("load", onLoad);
      ready(picture);
    };
    picture.addEventListener("load", onLoad);
    pendingLoad.current = () => picture.removeEventListener("load", onLoad);
  };
  useVisibleClock(canvasRef, { onRest, onTick: draw, onDispose: endPending }, id);
  return (
    <span className="cl-live-cell" data-live-mode={mode}>
      <canvas ref={canvasRef} className="cl-live-canvas" width={tileSurface} height={tileSurface} />
    </span>
  );
}

export function StickerPicker(p: StickerPickerProps) {
  const [q, setQ] = useState("");
  const [tab, setTab] = useState<StickerPickerTab>("elementos");
  const [stickerTab, setStickerTab] = useState("all");
  const [family, setFamily] = useState<string>("barras");

  // The playhead is read at the tap, not at render. The patch is a function that appends to
  // whichever project it is given, and selection follows it so the id refers to an overlay already
  // handed over.
  const add = (id: string) => {
    const ov = pickedStickerOverlay(p.project, p.readPlayhead(), id);
    p.onPatch(appendOverlay(ov));
    p.onSelect(ov.id);
    p.onPicked?.();
  };

  const liveTile = (id: string, name: string, motion: string | undefined, sound: boolean) => (
    <button
      key={id}
      type="button"
      className={sound ? "cl-stk-cell cl-sound-cell" : "cl-stk-cell"}
      title={name}
      data-clipora-sticker={id}
      data-src={stickerImageSrc(id)}
      data-live-mode={motion === "girar" ? "spin" : "live"}
      onClick={() => add(id)}
    >
      <LiveStickerCell id={id} hint={motion} />
    </button>
  );

  // One list drawn in steps: the tiles a sheet shows first, the rest in later tasks.
  const pictures = tab === "stickers" ? pictureStickerList(stickerTab, q) : [];
  // A search narrows the chosen family rather than looking through all of them. The hidden tab's
  // lists stay empty, so total counts only tiles that can appear.
  const sounds = tab === "stickers" ? [] : soundStickerList(family, q);
  const lives = tab === "stickers" ? [] : liveStickerList(family, q);
  const total = pictures.length + sounds.length + lives.length;
  // A change of tab, chip or search starts the count over. With 30 tiles it goes 8, 16, 24, 30.
  const shown = useProgressiveCount(total, gridFirstTiles, gridFirstTiles, `${tab}\u0000${stickerTab}\u0000${family}\u0000${q}`);

  // Called as a plain function, not rendered as a component: a component type created on each
  // render would remount every tile.
  const stickerTabBody = () => (
    <>
      <ChoiceRow
        items={stickerGroups}
        current={stickerTab}
        onPick={setStickerTab}
        className="cl-stk-chips cl-hrow"
        itemClass="cl-stk-chip"
      />
      <div className="cl-stk-grid" data-clipora-sticker-grid="">
        {pictures.slice(0, shown).map((row) =>
          isLivePackSticker(row.id) ? (
            liveTile(row.id, row.name, row.motion, false)
          ) : (
            <button
              key={row.id}
              type="button"
              className="cl-stk-cell"
              title={row.name}
              data-clipora-sticker={row.id}
              data-src={stickerImageSrc(row.id)}
              onClick={() => add(row.id)}
            >
              <img className="cl-stk-img" src={stickerImageSrc(row.id)} alt="" draggable={false} loading="lazy" />
            </button>
          ),
        )}
      </div>
    </>
  );

  const elementTabBody = () => {
    // Sound tiles use up the count first. With 10 sounds and 5 live pictures, a count of 8 shows
    // no live tile and 15 shows all five. Without the clamp, 8 would give slice(0, -2) and show
    // three too early.
    const live = lives.slice(0, Math.max(0, shown - sounds.length));
    return (
      <>
        <ChoiceRow items={familyChips} current={family} onPick={setFamily} className="cl-stk-chips cl-hrow" itemClass="cl-stk-chip" />
        <div className="cl-stk-grid" data-clipora-elem-grid="">
          {sounds.slice(0, shown).map((row) => (
            <button
              key={row.id}
              type="button"
              className="cl-stk-cell cl-sound-cell"
              title={row.name}
              data-clipora-elem={row.id}
              onClick={() => add(row.id)}
            >
              <SoundElementCell row={row} />
            </button>
          ))}
        </div>
        {lives.length > 0 && (
          <div className="cl-stk-grid" data-clipora-live-grid="">
            {live.map((row) => liveTile(row.id, row.name, row.motion, true))}
          </div>
        )}
      </>
    );
  };

  // Both tabs share one search text, so it survives a tab switch. The cancel button appears even
  // for spaces alone, which the lists trim and treat as no search.
  return (
    <div className="cl-stk" data-clipora-sticker-picker="">
      {/* The tabs and the search share a row, so a phone's sheet shows the first tiles at its default height. */}
      <div className="cl-stk-top">
        <ChoiceRow
          items={pickerTabs}
          current={tab}
          onPick={(id) => setTab(id as StickerPickerTab)}
          className="cl-stk-tabs"
          itemClass="cl-stk-tab"
          tabs={true}
        />
        <label className="cl-pick-search">
          <Search size={15} aria-hidden="true" />
          <input
            type="search"
            value={q}
            placeholder={tab === "stickers" ? "buscar stickers" : "buscar elementos"}
            onChange={(e) => setQ(e.target.value)}
          />
        </label>
        {q !== "" && (
          <button type="button" className="cl-stk-cancel" onClick={() => setQ("")}>
            Cancelar
          </button>
        )}
        <button type="button" className="cl-stk-done" aria-label="Listo, contraer menú" title="Listo" onClick={p.onClose}>
          <Check size={16} aria-hidden="true" />
        </button>
      </div>
      {tab === "stickers" ? stickerTabBody() : elementTabBody()}
    </div>
  );
}
