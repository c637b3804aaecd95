// The "Elementos" page: animated sound stickers by family (with the live-pack
// pictures of two families) and the picture stickers by tab. A tap adds the
// sticker at the playhead, selects it and closes the sheet.
import { Check, Search } from "lucide-react";
import { useRef, useState } from "react";
import type { SoundSticker } from "../../catalogs/visual/soundStickers";
import { stickerGroups } from "../../catalogs/visual/stickers";
import { stickerImageSrc } from "../../catalogs/visual/lookups";
import * as livePack from "../../engine/livePackStickers";
import { stickerImage } from "../../engine/overlayLayers";
import { drawSoundSticker } from "../../engine/soundStickerDraw";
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
import { useVisibleClock } from "./useVisibleClock";
import "./pickers.css";

export interface StickerPickerProps {
  project: Project;
  playhead: number;
  onSelect: (id: string | null) => void;
  onPatch: (change: (p: Project) => Project) => void;
  onPicked?: () => void;
  onClose?: () => void;
}

type LiveModeOf = (id: string, img: HTMLImageElement, hint: string) => string;

/** The engine's analysed mode when it offers one; otherwise the tile keeps its starting mode. */
function liveModeOf(id: string, img: HTMLImageElement, hint: string): string {
  const analysed = (livePack as unknown as { stickerLiveMode?: LiveModeOf }).stickerLiveMode;
  return analysed ? analysed(id, img, hint) : initialLiveMode(hint);
}

const tileSurface = 120;
const soundStickerSize = 104;
const liveStickerSize = 96;
const soundRestTime = 0.45;
const liveRestTime = 0.4;

export function SoundElementCell({ row }: { row: SoundSticker }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const draw = (t: number) => {
    const ctx = canvasRef.current?.getContext("2d");
    if (!ctx) return;
    ctx.clearRect(0, 0, tileSurface, tileSurface);
    ctx.save();
    ctx.translate(tileSurface / 2, tileSurface / 2);
    try {
      drawSoundSticker(ctx, row.id, t, soundStickerSize);
    } finally {
      ctx.restore();
    }
  };
  const emoji = row.kind === "emoji";
  useVisibleClock(canvasRef, { onRest: () => !emoji && draw(soundRestTime), onTick: (t) => !emoji && draw(t) }, row.id);
  if (emoji) {
    return (
      <span className="cl-sound-emoji cl-eq-bounce" aria-hidden="true">
        {row.emoji}
      </span>
    );
  }
  return <canvas ref={canvasRef} className="cl-sound-canvas" width={tileSurface} height={tileSurface} />;
}

export function LiveStickerCell({ id, hint }: { id: string; hint?: string }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const img = useRef<HTMLImageElement | null>(null);
  const loaded = useRef(false);
  const pendingLoad = useRef<(() => void) | null>(null);
  const motion = hint ?? "";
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
      livePack.drawLivePackSticker(ctx, picture, t, liveStickerSize, motion, id);
    } finally {
      ctx.restore();
    }
  };
  const endPending = () => {
    pendingLoad.current?.();
    pendingLoad.current = null;
  };
  const ready = (picture: HTMLImageElement) => {
    loaded.current = true;
    setMode(liveModeOf(id, picture, motion));
    draw(liveRestTime);
  };
  const onRest = () => {
    endPending();
    const picture = img.current ?? stickerImage(id);
    img.current = picture;
    if (!picture) return;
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

  const add = (id: string) => {
    const ov = pickedStickerOverlay(p.project, p.playhead, id);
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

  const stickerTabBody = () => (
    <>
      <div className="cl-stk-chips">
        {stickerGroups.map((g) => (
          <button
            key={g.id}
            type="button"
            className={g.id === stickerTab ? "cl-stk-chip cl-on" : "cl-stk-chip"}
            aria-pressed={g.id === stickerTab}
            onClick={() => setStickerTab(g.id)}
          >
            {g.label}
          </button>
        ))}
      </div>
      <div className="cl-stk-grid" data-clipora-sticker-grid="">
        {pictureStickerList(stickerTab, q).map((row) =>
          livePack.isLivePackSticker(row.id) ? (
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
    const live = liveStickerList(family, q);
    return (
      <>
        <div className="cl-stk-chips">
          {soundElementChips.map((c) => (
            <button
              key={c.id}
              type="button"
              data-testid={`cl-chip-${c.id}`}
              className={c.id === family ? "cl-stk-chip cl-on" : "cl-stk-chip"}
              aria-pressed={c.id === family}
              onClick={() => setFamily(c.id)}
            >
              {c.label}
            </button>
          ))}
        </div>
        <div className="cl-stk-grid" data-clipora-elem-grid="">
          {soundStickerList(family, q).map((row) => (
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
        {live.length > 0 && (
          <div className="cl-stk-grid" data-clipora-live-grid="">
            {live.map((row) => liveTile(row.id, row.name, row.motion, true))}
          </div>
        )}
      </>
    );
  };

  return (
    <div className="cl-stk" data-clipora-sticker-picker="">
      <div className="cl-stk-top">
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
      <div className="cl-stk-tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={tab === "stickers"}
          data-testid="cl-tab-stickers"
          className={tab === "stickers" ? "cl-stk-tab cl-on" : "cl-stk-tab"}
          onClick={() => setTab("stickers")}
        >
          Stickers
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tab === "elementos"}
          data-testid="cl-tab-elementos"
          className={tab === "elementos" ? "cl-stk-tab cl-on" : "cl-stk-tab"}
          onClick={() => setTab("elementos")}
        >
          Elementos
        </button>
      </div>
      {tab === "stickers" ? stickerTabBody() : elementTabBody()}
    </div>
  );
}
