// The editor's tool bar and the text panel's swatch colours.

export interface ToolTab {
  /** The value of the editor state's `tool`. */
  id: string;
  label: string;
}

export const editorToolTabs: readonly ToolTab[] = [
  { id: "media", label: "Medios" },
  { id: "audio", label: "Audio" },
  { id: "filters", label: "Filtros" },
  { id: "effect", label: "Efectos" },
  { id: "transition", label: "Transición" },
  { id: "text", label: "Texto" },
  { id: "captions", label: "Subtítulos" },
  { id: "stickers", label: "Elementos" },
  { id: "adjust", label: "Ajustar" },
  { id: "speed", label: "Velocidad" },
  { id: "split", label: "Cortar" },
];

export const textColors: readonly string[] = [
  "#f5f5f5",
  "#00e5c3",
  "#ffffff",
  "#111111",
  "#facc15",
  "#38bdf8",
  "#fb7185",
  "#a3e635",
  "#f97316",
  "#e879f9",
  "#f9a8d4",
  "#ef4444",
  "#5eead4",
  "#c084fc",
];
