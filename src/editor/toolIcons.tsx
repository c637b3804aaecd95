// The icon of each editor tool in the tool bar and the tools drawer.
import {
  ArrowRightLeft,
  Captions,
  Clapperboard,
  Gauge,
  LayoutGrid,
  type LucideIcon,
  Music,
  Palette,
  Scissors,
  SlidersHorizontal,
  Sparkles,
  Sticker,
  Type,
} from "lucide-react";

export const toolIcons: Readonly<Record<string, LucideIcon>> = {
  media: Clapperboard,
  audio: Music,
  filters: Palette,
  effect: Sparkles,
  transition: ArrowRightLeft,
  text: Type,
  captions: Captions,
  stickers: Sticker,
  adjust: SlidersHorizontal,
  speed: Gauge,
  split: Scissors,
};

export const fallbackToolIcon: LucideIcon = LayoutGrid;

export function toolIconFor(id: string): LucideIcon {
  return toolIcons[id] ?? fallbackToolIcon;
}
