// Sound-sticker kinds whose drawings are still pictures; every other kind moves.
export const stillSoundKinds: readonly string[] = [
  "speaker",
  "mute",
  "dual",
  "volume-mute",
  "player-card",
  "pocket-player",
  "playbar",
  "skip",
  "skip-tri",
  "radio",
  "mic",
  "badge",
  "notify",
  "speech-sound",
  "barrels",
];
