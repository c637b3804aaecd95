// Records shared by the song-captions modules. Times are seconds; inside the
// analysis they are song time (from the beginning of the song's file), the
// lines a captions run returns are in project time.

/** One timed caption line; `end` lies after `start`. Lists of them are in time order. */
export interface CaptionLine {
  start: number;
  end: number;
  text: string;
}

/** Title and artist read from a song file's tags; either may be empty, never both. */
export interface SongTags {
  title: string;
  artist: string;
}

/** One hit of the lyrics service. */
export interface LyricsHit {
  trackName: string;
  artistName: string;
  /** Seconds; 0 when the service gives none. */
  duration: number;
  syncedLyrics: string | null;
  plainLyrics: string | null;
}

export type LyricsSource = "lyrics" | "aligned";

/** Caption lines taken from published lyrics. */
export interface LyricsMatch {
  lines: CaptionLine[];
  /** `lyrics` for synced lyrics, `aligned` for plain lyrics spread over the song. */
  source: LyricsSource;
  /** The text under which the lyrics were found. */
  query?: string;
}

/** One channel of decoded sound; host decoding adds the file's tags. */
export interface DecodedAudio {
  samples: Float32Array;
  sr: number;
  title?: string;
  artist?: string;
}

/** One piece of recognised speech: a word, or a phrase when the recogniser gives no word times. */
export interface TranscriptWord {
  text: string;
  start: number;
  end: number;
}

/** Where a clip plays its file: song time s is heard at `start` + (s − `trimIn`) / `speed`. */
export interface CaptionPlacement {
  /** Timeline start of the clip that holds the file. */
  start: number;
  /** Song time at the clip's start (a video clip's trim; 0 for a song clip). */
  trimIn: number;
  speed: number;
  /** The clip's length on the timeline; 0 when unknown (then nothing is cut at its end). */
  length: number;
}

/** The file a captions run analyses. */
export interface CaptionAudioSource extends CaptionPlacement {
  blob: Blob;
  name: string;
  /** Seconds; 0 when unknown. */
  duration: number;
}

export type SongCaptionsSource = "lyrics" | "aligned" | "speech" | "none";

export interface SongCaptionsResult {
  ok: boolean;
  /** Project time; empty when not ok. */
  lines: CaptionLine[];
  source: SongCaptionsSource;
  /** The song is longer than 300.4 s and only its first 300 s were used. */
  truncated: boolean;
  query: string;
  /** Why no captions were made, only when not ok. */
  failure?: CaptionsFailure;
}

/**
 * Why a captions run made nothing: the song is a built-in loop (`loop`), there
 * is no song (`no-song`), nothing was understood, the sound could not be read,
 * or the recogniser could not be loaded.
 */
export type CaptionsFailure = "loop" | "no-song" | "not-understood" | "not-decoded" | "recognizer-unavailable";

/** A step of a captions run the user is told of; while hearing, how far into the sound it is (0 to 99 %). */
export type CaptionsStatus =
  { step: "lookup" | "reading" | "host-decoding" | "transcribing" | "preparing" | "downloading" } | { step: "hearing"; percent: number };

export type StatusCallback = (status: CaptionsStatus) => void;
