// Draws the template pictures (public/templates/<id>.jpg, 720 × 1280) and the
// app icon (public/icon-192.png) on a canvas in Debian's Chromium. The pictures
// carry no lettering: a template lays its titles over them as text overlays.
// Every shape comes from a generator seeded by the picture's name, so a run on
// the same browser gives the same bytes.
//
//   node scripts/make-template-pictures.mjs
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

/**
 * Taken from the script's location, so the run works from any directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = path.join(root, "public/templates");

/** Rows of the template table: id, accent, vibe. */
async function templateRows() {
  const source = readFileSync(path.join(root, "src/catalogs/templates/projectTemplates.ts"), "utf8");
  const rows = [];
  // Works on the text of the table, one row per line. It captures the first string, the lower-case
  // colour and the string after six further ones; a row laid out otherwise is passed over.
  const rowPattern = /^\s*\["([^"]+)", "[^"]*", "[^"]*", \d+, \d+, "[^"]*", "[^"]*", "(#[0-9a-f]{6})",(?: "[^"]*",){6} "([^"]+)",/gm;
  for (const m of source.matchAll(rowPattern)) {
    rows.push({ name: m[1], accent: m[2], vibe: m[3] });
  }
  // Turns a row the pattern missed into an error instead of a picture quietly left out. The number
  // must follow the table.
  if (rows.length !== 40) throw new Error(`expected 40 template rows, read ${rows.length}`);
  return rows;
}

/**
 * These are not read from the table, but go through the same drawing and land in the same folder.
 */
const starters = [
  { name: "starter-1", accent: "#00e5c3", vibe: "neon" },
  { name: "starter-2", accent: "#f9a8d4", vibe: "soft" },
  { name: "starter-3", accent: "#38bdf8", vibe: "travel" },
];

function findChromium() {
  // A CHROMIUM_PATH that does not exist is ignored, and the search goes on through PATH.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH || "").split(path.delimiter)) {
    for (const n of ["chromium", "chromium-browser"]) {
      const p = path.join(dir, n);
      // An empty PATH entry is skipped, since joining it would look in the working directory.
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error("No Chromium found (Debian: apt-get install chromium, or set CHROMIUM_PATH)");
}

// Runs inside the page: draws one picture and returns its data URL.
function drawPicture(pic, size, type, quality) {
  // This function travels to the page as text, so it may use only its arguments, its own helpers
  // and browser globals. That is why hex, mix and the generator are defined inside it.
  const canvas = document.createElement("canvas");
  canvas.width = size.w;
  canvas.height = size.h;
  const ctx = canvas.getContext("2d");
  const { w: W, h: H } = size;

  let seed = 2166136261;
  // Folds the name into a 32-bit seed, so renaming a picture also changes its random shapes.
  for (const ch of pic.name) seed = Math.imul(seed ^ ch.charCodeAt(0), 16777619) >>> 0;
  const rnd = () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };

  const hex = (c) => [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16));
  const accent = hex(pic.accent);
  // Rounds to whole channels; k = 0 gives a and k = 1 gives b. Ink with 12 percent of "#00e5c3"
  // becomes [7, 35, 36].
  const mix = (a, b, k) => a.map((v, i) => Math.round(v + (b[i] - v) * k));
  const rgba = (c, a = 1) => `rgba(${c[0]},${c[1]},${c[2]},${a})`;
  const ink = [8, 8, 14];
  const paper = [255, 255, 255];

  // Background: deep ink at the top into the accent's shade at the bottom.
  const bg = ctx.createLinearGradient(0, 0, W * 0.3, H);
  bg.addColorStop(0, rgba(mix(ink, accent, 0.12)));
  bg.addColorStop(0.55, rgba(mix(ink, accent, 0.38)));
  bg.addColorStop(1, rgba(mix(ink, accent, 0.7)));
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, W, H);

  // Fades to the same colour at alpha 0, so the rim keeps its hue. It leaves fillStyle set to the
  // gradient, so later shapes must set their own.
  const glow = (x, y, r, color, a) => {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, rgba(color, a));
    g.addColorStop(1, rgba(color, 0));
    ctx.fillStyle = g;
    ctx.fillRect(x - r, y - r, r * 2, r * 2);
  };
  // Takes three draws before any decoration; one more or less here would shift the random shapes
  // of every vibe that uses rnd.
  glow(W * (0.2 + rnd() * 0.6), H * (0.25 + rnd() * 0.3), W * (0.6 + rnd() * 0.3), accent, 0.55);

  // One entry runs per picture, chosen by its vibe. All of them share the context, the colours and
  // the one random sequence.
  const decorate = {
    neon() {
      // a perspective floor grid under a glowing horizon
      const horizon = H * 0.62;
      ctx.strokeStyle = rgba(accent, 0.55);
      ctx.lineWidth = 2;
      // The 21 lines stand 18 pixels apart at the horizon and 140 at the bottom edge, which gives
      // the depth.
      for (let i = -10; i <= 10; i++) {
        ctx.beginPath();
        ctx.moveTo(W / 2 + i * 18, horizon);
        ctx.lineTo(W / 2 + i * 140, H);
        ctx.stroke();
      }
      for (let k = 1; k < 12; k++) {
        // The power crowds the lines toward the horizon: the first lies about 5.5 pixels below it,
        // the eleventh about 416.
        const y = horizon + (H - horizon) * (k / 12) ** 1.8;
        ctx.beginPath();
        ctx.moveTo(0, y);
        ctx.lineTo(W, y);
        ctx.stroke();
      }
      glow(W / 2, horizon, W * 0.7, mix(accent, paper, 0.3), 0.45);
    },
    night() {
      // a skyline with lit windows
      let x = -20;
      while (x < W) {
        const bw = 60 + rnd() * 90;
        const bh = H * (0.18 + rnd() * 0.3);
        ctx.fillStyle = rgba(mix(ink, accent, 0.1), 0.95);
        ctx.fillRect(x, H - bh, bw, bh);
        for (let wy = H - bh + 16; wy < H - 12; wy += 26) {
          for (let wx = x + 10; wx < x + bw - 14; wx += 20) {
            // A lit window takes a second draw for its brightness, so changing this share also
            // alters the buildings that follow.
            if (rnd() < 0.35) {
              ctx.fillStyle = rgba(mix(accent, paper, 0.4), 0.5 + rnd() * 0.5);
              ctx.fillRect(wx, wy, 8, 12);
            }
          }
        }
        x += bw + 6;
      }
    },
    cine() {
      // light leak and letterbox bars
      ctx.save();
      // Adds light to what is there. The restore must come before the bars, because black added
      // this way would leave no mark.
      ctx.globalCompositeOperation = "lighter";
      glow(W * 0.95, H * 0.15, W * 0.8, mix(accent, [255, 140, 60], 0.5), 0.35);
      ctx.restore();
      ctx.fillStyle = "#000";
      ctx.fillRect(0, 0, W, 130);
      ctx.fillRect(0, H - 130, W, 130);
    },
    warm() {
      // a low sun over a horizon
      const cy = H * 0.52;
      const sun = ctx.createLinearGradient(0, cy - 170, 0, cy + 170);
      sun.addColorStop(0, rgba(mix(accent, paper, 0.55)));
      sun.addColorStop(1, rgba(accent));
      ctx.fillStyle = sun;
      ctx.beginPath();
      ctx.arc(W / 2, cy, 170, 0, Math.PI * 2);
      ctx.fill();
      glow(W / 2, cy, 420, accent, 0.35);
      // Painted after the sun, whose lower part it hides from 60 pixels below the centre.
      ctx.fillStyle = rgba(mix(ink, accent, 0.25), 0.92);
      ctx.fillRect(0, cy + 60, W, H - cy - 60);
      for (let i = 0; i < 7; i++) {
        ctx.fillStyle = rgba(mix(accent, paper, 0.3), 0.35 - i * 0.04);
        // Each strip moves in by 14 and loses 28 in width, so it stays centred: from 300 wide at
        // alpha 0.35 down to 132 at 0.11.
        ctx.fillRect(W / 2 - 150 + i * 14, cy + 84 + i * 26, 300 - i * 28, 6);
      }
    },
    cool() {
      // diagonal light streaks
      ctx.save();
      ctx.translate(W / 2, H / 2);
      ctx.rotate(-0.5);
      for (let i = 0; i < 9; i++) {
        ctx.fillStyle = rgba(mix(accent, paper, 0.4), 0.05 + rnd() * 0.12);
        // At this angle the canvas corners reach about 623 pixels along the streak, less than the
        // 720 drawn each way, so no streak end shows.
        ctx.fillRect(-W, -H + i * 190 + rnd() * 60, W * 2, 30 + rnd() * 70);
      }
      ctx.restore();
    },
    food() {
      // a plate seen from above
      const cx = W * 0.5;
      const cy = H * 0.45;
      ctx.fillStyle = rgba(mix(paper, accent, 0.12), 0.9);
      ctx.beginPath();
      ctx.arc(cx, cy, 230, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = rgba(mix(paper, accent, 0.3), 0.95);
      ctx.beginPath();
      ctx.arc(cx, cy, 170, 0, Math.PI * 2);
      ctx.fill();
      for (let i = 0; i < 9; i++) {
        const a = rnd() * Math.PI * 2;
        // The farthest blob reaches 110 + 52 = 162 pixels, which keeps the food inside the inner
        // circle of 170.
        const r = rnd() * 110;
        ctx.fillStyle = rgba(mix(accent, ink, rnd() * 0.5), 0.95);
        ctx.beginPath();
        ctx.arc(cx + Math.cos(a) * r, cy + Math.sin(a) * r, 22 + rnd() * 30, 0, Math.PI * 2);
        ctx.fill();
      }
    },
    travel() {
      // layered mountain ridges
      for (let layer = 0; layer < 4; layer++) {
        // Each ridge starts lower and darker than the last and is painted over it, so the nearest
        // comes at the end.
        const base = H * (0.5 + layer * 0.11);
        ctx.fillStyle = rgba(mix(mix(ink, accent, 0.55), ink, layer * 0.22), 0.96);
        ctx.beginPath();
        ctx.moveTo(0, H);
        let x = 0;
        ctx.lineTo(0, base);
        // Runs past the right edge before the outline drops to the bottom corner, so no gap opens
        // there.
        while (x < W) {
          x += 80 + rnd() * 120;
          ctx.lineTo(x, base - 60 - rnd() * 160);
          x += 60 + rnd() * 80;
          ctx.lineTo(x, base);
        }
        ctx.lineTo(W, H);
        ctx.closePath();
        ctx.fill();
      }
    },
    soft() {
      // blurred pastel blobs
      ctx.save();
      // The blur applies to everything drawn until the restore.
      ctx.filter = "blur(40px)";
      for (let i = 0; i < 6; i++) {
        ctx.fillStyle = rgba(mix(accent, paper, 0.2 + rnd() * 0.5), 0.35 + rnd() * 0.3);
        ctx.beginPath();
        ctx.arc(rnd() * W, rnd() * H, 90 + rnd() * 160, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.restore();
    },
  };
  // A vibe without an entry falls back to soft.
  (decorate[pic.vibe] ?? decorate.soft)();

  // A string can be handed back from the page, where a canvas element cannot.
  return canvas.toDataURL(type, quality);
}

/**
 * Sent to the page as text like drawPicture, so it too must stand alone. The corners outside the
 * rounded square stay transparent, which PNG keeps.
 */
function drawIcon() {
  const canvas = document.createElement("canvas");
  canvas.width = 192;
  canvas.height = 192;
  const ctx = canvas.getContext("2d");
  const g = ctx.createLinearGradient(0, 0, 192, 192);
  g.addColorStop(0, "#00e5c3");
  g.addColorStop(1, "#7c3aed");
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.roundRect(0, 0, 192, 192, 44);
  ctx.fill();
  ctx.fillStyle = "rgba(8,8,14,0.28)";
  ctx.beginPath();
  ctx.roundRect(40, 36, 112, 120, 26);
  ctx.fill();
  ctx.fillStyle = "#f5f5f5";
  ctx.beginPath();
  ctx.moveTo(78, 64);
  ctx.lineTo(132, 96);
  ctx.lineTo(78, 128);
  ctx.closePath();
  ctx.fill();
  return canvas.toDataURL("image/png");
}

/**
 * The table is read before the browser starts, so a wrong row count stops the run with nothing to
 * close.
 */
const pictures = [...(await templateRows()), ...starters];
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu", "--font-render-hinting=none"] });
try {
  const page = await browser.newPage();
  await page.setContent("<!doctype html><html><body></body></html>");
  mkdirSync(outDir, { recursive: true });
  let total = 0;
  for (const pic of pictures) {
    // Rebuilds the function from its text inside the page and calls it there. The waits run one by
    // one, so a single page serves all the pictures.
    const url = await page.evaluate(
      ([fn, p]) => new Function(`return (${fn})`)()(p, { w: 720, h: 1280 }, "image/jpeg", 0.8),
      [drawPicture.toString(), pic],
    );
    // Everything up to the first comma is the data URL's header; the rest is the file in base64.
    const bytes = Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
    writeFileSync(path.join(outDir, `${pic.name}.jpg`), bytes);
    total += bytes.length;
  }
  const icon = await page.evaluate((fn) => new Function(`return (${fn})`)()(), drawIcon.toString());
  writeFileSync(path.join(root, "public/icon-192.png"), Buffer.from(icon.slice(icon.indexOf(",") + 1), "base64"));
  // The total covers the template pictures only, not the icon.
  console.log(`${pictures.length} pictures, ${Math.round(total / 1024)} KiB in all; icon-192.png`);
} finally {
  // Runs after a failure as well, so no browser process is left behind.
  await browser.close();
}
