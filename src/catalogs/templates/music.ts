// Built-in music tracks. The sound of each is an 8-second loop synthesised from
// parameters kept under the same id by the loop synthesiser; this table holds
// only what the panels show and what an audio clip is named after.

export interface MusicPreset {
  /** Stored as an audio clip's `presetId`. */
  id: string;
  /** The track's title; becomes the audio clip's name. */
  name: string;
  /** Genre word shown under the name. */
  mood: string;
}

const music = (id: string, name: string, mood: string): MusicPreset => ({ id, name, mood });

export const musicPresets: readonly MusicPreset[] = [
  music("none", "Sin audio", "—"),
  music("neon-nights", "Neón Nights", "Synthwave"),
  music("cinematic", "Cinemática", "Épico"),
  music("lofi", "Lofi Pulse", "Chill"),
  music("urban", "Beat Urbano", "Trap"),
  music("dawn", "Amanecer", "Suave"),
  music("pulse", "Pulse", "Electro"),
  music("tropical", "Tropical", "Verano"),
  music("dark", "Dark Mode", "Bass"),
  music("stardust", "Stardust", "Ambient"),
  music("house", "House", "Club"),
  music("jazz", "Jazz café", "Jazz"),
  music("piano", "Piano solo", "Clásico"),
  music("reggae", "Reggae sol", "Reggae"),
  music("acoustic", "Acústica", "Folk"),
  music("disco", "Disco oro", "Disco"),
];

export function findMusicPreset(id: string | null | undefined): MusicPreset | undefined {
  if (!id) return undefined;
  return musicPresets.find((m) => m.id === id);
}
