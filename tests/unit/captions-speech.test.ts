/*
 * Checks the path from audio samples to caption lines: levels, beats and voiced stretches are
 * measured, the voiced parts go to a recogniser in chunks, and the heard words become timed lines.
 * No real model or audio file is used: samples come from a synthetic tone, and recognisers are
 * plain async functions installed through a replaceable loader. That loader is state shared by the
 * whole module, so a test installs its own before calling the transcription, and the hook after
 * each test clears it. Expected times are worked out from the window, frame and chunk lengths, so
 * changing one of those moves the figures here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { detectOnsets, findVoiceSegments, keepAudibleLines, overallLevel, resampleLinear } from "../../src/media/captions/audioAnalysis";
import { sniffAudioType } from "../../src/media/captions/audioDecode";
import { SpeechRecognizerUnavailable } from "../../src/media/captions/speechWorkerChannel";
import { captionsStatusText } from "../../src/editor/toolPanel/captionsRun";
import {
  loadSpeechRecognizer,
  type RecognizerOptions,
  type SpeechRecognizer,
  setSpeechRecognizerLoader,
  transcribeSpeech,
} from "../../src/media/captions/speechRecognizer";
import { transcriptToLines, wordsToCaptionLines } from "../../src/media/captions/transcriptLines";

const rate = 16_000;

/** Samples of a steady tone where `loud` holds, silence elsewhere. */
function signal(seconds: number, loud: (t: number) => boolean, amplitude = 0.2, sr = rate): Float32Array {
  // Rounding keeps the length whole when seconds times rate is a fraction; 3 s at 16 kHz gives
  // 48,000 samples.
  const out = new Float32Array(Math.round(seconds * sr));
  for (let i = 0; i < out.length; i++) {
    const t = i / sr;
    // The tone's phase follows absolute time, not the start of each burst. A burst may therefore
    // begin at any point of the 220 Hz wave, but its peak stays at the amplitude.
    out[i] = loud(t) ? amplitude * Math.sin(2 * Math.PI * 220 * t) : 0;
  }
  return out;
}

/** A stand-in recogniser that hears the given words, one every half second of each chunk, per language. */
function hearing(byLanguage: Partial<Record<string, string[]>>, calls: RecognizerOptions[] = []): SpeechRecognizer {
  return async (samples, options) => {
    // The options are recorded before anything else, so a test can read the order of the passes
    // and the settings of each call afterwards.
    calls.push(options);
    // A language without a word list hears nothing, which lets a test make one pass fail to find
    // words simply by leaving its key out.
    const words = byLanguage[options.language] ?? [];
    const seconds = samples.length / rate;
    // Times count from the start of the chunk, not of the audio, and each text starts with a blank
    // that the code under test has to trim. Words that would start past the chunk's end are left
    // out: a 0.8 s chunk keeps those at 0 and 0.5 s but not the one at 1 s.
    const chunks = words
      .map((text, i) => ({ text: ` ${text}`, timestamp: [i * 0.5, i * 0.5 + 0.3] as [number, number] }))
      .filter((c) => c.timestamp[0] < seconds);
    return { text: words.join(" "), chunks };
  };
}

// The loader and the clock outlive a test. Without this reset, a later test could get an earlier
// recogniser or wait on a fake timer that nobody advances, even when the test before it failed
// halfway.
afterEach(() => {
  setSpeechRecognizerLoader(null);
  vi.useRealTimers();
});

describe("level, beats and voiced stretches", () => {
  it("overall level is the RMS of the sampled points", () => {
    expect(overallLevel(new Float32Array(8000).fill(0.5))).toBeCloseTo(0.5, 6);
    // An empty list has no mean to take, so the level is defined as 0 instead of the NaN of 0
    // divided by 0.
    expect(overallLevel(new Float32Array(0))).toBe(0);
  });

  it("reports a beat per burst, at its start", () => {
    const bursts = [0.5, 1.5, 2.5, 3.5, 4.5];
    const beats = detectOnsets(
      signal(6, (t) => bursts.some((b) => t >= b && t < b + 0.1)),
      rate,
    );
    expect(beats).toHaveLength(5);
    // the first 200-ms window that reaches into a burst starts 150 ms before it
    for (const [i, b] of bursts.entries()) expect(beats[i]).toBeCloseTo(b - 0.15, 6);
  });

  it("beats of a loud stretch come no closer than 9 hops (0.45 s)", () => {
    const beats = detectOnsets(
      signal(6, (t) => t >= 1 && t < 4),
      rate,
    );
    // After dropping the first beat, index i of the shorter list lines up with the previous beat
    // in the full one, so each gap is a beat minus the one before it.
    const gaps = beats.slice(1).map((b, i) => b - beats[i]);
    expect(gaps.length).toBeGreaterThan(4);
    for (const gap of gaps) expect(gap).toBeCloseTo(0.45, 6);
  });

  it("a silence of 11 frames (0.44 s) closes a segment; a shorter pause does not", () => {
    // Two voiced seconds with a variable pause between them: 0.4 to 1.4 s, then another second
    // starting the given gap after 1.4 s. Frames last 0.04 s, so 0.44 s is 11 silent frames and
    // 0.4 s is 10, one too few to split.
    const voiced = (gap: number) => (t: number) => (t >= 0.4 && t < 1.4) || (t >= 1.4 + gap && t < 2.4 + gap);
    const split = findVoiceSegments(signal(4, voiced(0.44)));
    expect(split).toHaveLength(2);
    // 2 frames before the first voiced frame, 3 after the last
    expect(split[0]).toEqual({ from: 0.32 * rate, to: 1.52 * rate });
    expect(findVoiceSegments(signal(4, voiced(0.4)))).toHaveLength(1);
    // With no voice at all the result is one segment over everything, not an empty list, so a
    // caller still has something to analyse.
    expect(findVoiceSegments(signal(2, () => false))).toEqual([{ from: 0, to: 2 * rate }]);
    // a segment of 0.2 s is too short, so the whole stretch is analysed
    expect(findVoiceSegments(signal(2, (t) => t >= 1 && t < 1.2))).toEqual([{ from: 0, to: 2 * rate }]);
  });

  it("resamples linearly and keeps the same list at the same rate", () => {
    const same = new Float32Array([1, 2, 3]);
    // Identity, not just equal content: at the target rate no copy is made, so a caller that
    // writes to the result also changes its input.
    expect(resampleLinear(same, rate)).toBe(same);
    // From 48 kHz to 16 kHz each output sample moves 3 input samples on, so six values give those
    // at positions 0 and 3.
    expect([...resampleLinear(new Float32Array([0, 1, 2, 3, 4, 5]), 48_000)]).toEqual([0, 3]);
    // From 8 kHz the step is half a sample: positions 0, 0.5, 1 and 1.5. The last one lies past
    // the final value, which is held instead of being read out of range.
    expect([...resampleLinear(new Float32Array([0, 1]), 8_000)]).toEqual([0, 0.5, 1, 1]);
  });

  it("keeps only lines under audible sound", () => {
    // Tone for the first 2 s and silence for the rest, so only the first line has sound under it.
    // The third starts 16 samples before the end and runs beyond it, which checks a range cut
    // short by the end of the samples.
    const samples = signal(4, (t) => t < 2);
    const lines = [
      { start: 0.5, end: 1.5, text: "se oye" },
      { start: 2.5, end: 3.5, text: "no se oye" },
      { start: 3.999, end: 4.2, text: "fuera" },
    ];
    expect(keepAudibleLines(lines, samples, rate).map((l) => l.text)).toEqual(["se oye"]);
  });

  it("sniffs the audio types by their first bytes", () => {
    // Zeros after the signature make the buffer longer than the bytes being tested, so the answer
    // depends on the signature alone.
    const pad = (head: number[]) => new Uint8Array([...head, ...new Array(12).fill(0)]);
    const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
    expect(sniffAudioType(pad(ascii("ID3")))).toBe("audio/mpeg");
    expect(sniffAudioType(pad([0xff, 0xfb]))).toBe("audio/mpeg");
    // An MPEG frame starts with eleven set bits. 0xfb has its top three bits set after 0xff, while
    // 0x1b has them clear, so this is no frame start.
    expect(sniffAudioType(pad([0xff, 0x1b]))).toBe("");
    expect(sniffAudioType(pad(ascii("RIFF")))).toBe("audio/wav");
    expect(sniffAudioType(pad(ascii("OggS")))).toBe("audio/ogg");
    // The marker sits at offset 4, behind the four bytes of the box size, unlike the signatures
    // above, which start at byte 0.
    expect(sniffAudioType(pad(ascii("\0\0\0 ftyp")))).toBe("audio/mp4");
    expect(sniffAudioType(new Uint8Array(11))).toBe("");
  });
});

describe("recogniser load", () => {
  it("is shared while pending and forgotten when it fails", async () => {
    let loads = 0;
    const recognizer = hearing({});
    // The first load fails and later ones succeed, so the counter tells a new attempt from a
    // remembered failure.
    setSpeechRecognizerLoader(async () => {
      loads++;
      if (loads === 1) throw new Error("no network");
      return recognizer;
    });
    // A failed load resolves to null instead of rejecting, so callers have to test the value.
    expect(await loadSpeechRecognizer()).toBeNull();
    // One more microtask turn, so that clean-up chained to the failed load can run before the next
    // call.
    await Promise.resolve();
    const a = loadSpeechRecognizer();
    const b = loadSpeechRecognizer();
    // Both calls hand back the very same promise, which proves that a second caller joins the
    // pending load.
    expect(a).toBe(b);
    expect(await a).toBe(recognizer);
    expect(await loadSpeechRecognizer()).toBe(recognizer);
    // One failed load plus one successful load that three calls shared.
    expect(loads).toBe(2);
  });

  it("a wait of 180 s ends with the recogniser unavailable, and a later call uses the load that finished meanwhile", async () => {
    // The clock must be replaced before the transcription starts, otherwise its time limit would
    // be set on the real clock and the advances below would not reach it.
    vi.useFakeTimers();
    let finish: (r: SpeechRecognizer) => void = () => {};
    // The resolver is kept so the test can finish the load by hand, long after the first caller
    // has given up.
    setSpeechRecognizerLoader(() => new Promise((resolve) => (finish = resolve)));
    const statuses: string[] = [];
    const samples = signal(3, () => true);
    const first = transcribeSpeech(samples, rate, 3, (s) => statuses.push(captionsStatusText(s)));
    await vi.advanceTimersByTimeAsync(179_999);
    let settled = false;
    // Both outcomes set the flag, so the check 1 ms before the limit notices an early success as
    // well as an early failure. It also gives the promise a rejection handler before the rejection
    // happens inside the timer advance below.
    void first.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Advancing by 0 ms moves no time but lets pending promise callbacks run, so the flag is up to
    // date when it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).rejects.toMatchObject({ name: "SpeechRecognizerUnavailable", code: "recognizer-unavailable" });
    // nothing was downloaded by this loader, so nothing claims so
    expect(statuses).toEqual(["Preparando el reconocedor de voz…"]);
    // This resolves the load the first call started. The second call can only succeed by reusing
    // it, because a fresh call of the loader would return a promise that nobody resolves.
    finish(hearing({ spanish: ["hola", "amigo"] }));
    vi.useRealTimers();
    const words = await transcribeSpeech(samples, rate, 3);
    expect(words.map((w) => w.text)).toEqual(["hola", "amigo"]);
  });
});

describe("a recogniser whose worker goes away", () => {
  it("ends the run as unavailable, without retrying the chunk, and the next run loads a new one", async () => {
    let loads = 0;
    let calls = 0;
    setSpeechRecognizerLoader(async () => {
      loads++;
      if (loads === 1)
        return async () => {
          calls++;
          throw new SpeechRecognizerUnavailable("speech worker stopped");
        };
      return hearing({ spanish: ["hola", "amigo"] });
    });
    const samples = signal(3, () => true);
    await expect(transcribeSpeech(samples, rate, 3)).rejects.toBeInstanceOf(SpeechRecognizerUnavailable);
    // An ordinary error leads to a second try with phrase time stamps, as a later test shows. This
    // error type has to skip that retry, so one call is the proof.
    expect(calls).toBe(1);
    const words = await transcribeSpeech(samples, rate, 3);
    expect(words.map((w) => w.text)).toEqual(["hola", "amigo"]);
    // The recogniser that stopped is not kept: the second run calls the loader again and gets the
    // working one.
    expect(loads).toBe(2);
  });
});

describe("transcription", () => {
  it("takes the English pass when Spanish hears one word and English three", async () => {
    const calls: RecognizerOptions[] = [];
    setSpeechRecognizerLoader(async () => hearing({ spanish: ["uno"], english: ["one", "two", "three"] }, calls));
    const words = await transcribeSpeech(
      signal(3, () => true),
      rate,
      3,
    );
    expect(words.map((w) => w.text)).toEqual(["one", "two", "three"]);
    // Spanish goes first, and each language needs one call because 3 s of voice fit in a single
    // chunk.
    expect(calls.map((c) => c.language)).toEqual(["spanish", "english"]);
    expect(calls[0]).toMatchObject({ task: "transcribe", return_timestamps: "word", chunk_length_s: 30 });
  });

  it("places words at the voice segment's time, resampling from 48 kHz, and reports progress per 30-s chunk", async () => {
    setSpeechRecognizerLoader(async () => hearing({ spanish: ["aquí", "estoy"] }));
    const statuses: string[] = [];
    // silence, then 40 s of voice from 5 s
    const samples = signal(45, (t) => t >= 5, 0.2, 48_000);
    const words = await transcribeSpeech(samples, 48_000, 45, (s) => statuses.push(captionsStatusText(s)));
    // The segment begins 2 frames of 0.04 s before the voice, at 4.92 s, and word times inside the
    // chunk are added to that.
    const start = 5 - 0.08;
    expect(words[0].start).toBeCloseTo(start, 3);
    expect(words[0].end).toBeCloseTo(start + 0.3, 3);
    // the second chunk of the segment starts 30 s later
    expect(words.map((w) => Math.round(w.start))).toEqual([5, 5, 35, 35]);
    // The segment runs from 4.92 to 45 s, or 40.08 s. With the first 30 s done that is 74.85 %,
    // shown as 75.
    expect(statuses.filter((s) => s.startsWith("Leyendo"))).toEqual(["Leyendo el audio… 0%", "Leyendo el audio… 75%"]);
  });

  it("retries a failed run with phrase time stamps, skips a chunk failing both ways, and reads piece defaults", async () => {
    const calls: RecognizerOptions[] = [];
    let runs = 0;
    setSpeechRecognizerLoader(async () => async (_samples, options) => {
      calls.push(options);
      runs++;
      // Word time stamps fail for both languages and phrase stamps fail for Spanish only, so
      // English phrase stamps are the one combination that gives a result.
      if (options.return_timestamps === "word") throw new Error("no word times");
      if (options.language === "spanish") throw new Error("broken");
      return { text: "x", chunks: [{ text: "hello there", timestamp: [0.5, null] }, { text: "[Música]" }, { text: "bye" }] };
    });
    const words = await transcribeSpeech(
      signal(2, () => true),
      rate,
      2,
    );
    expect(calls.map((c) => `${c.language}:${c.return_timestamps}`)).toEqual([
      "spanish:word",
      "spanish:true",
      "english:word",
      "english:true",
    ]);
    expect(runs).toBe(4);
    // A null end becomes the start plus 0.4 s, a piece without time stamps gets 0 to 0.4 s, and
    // the bracketed noise is dropped. The pieces keep the recogniser's order, even though the
    // second one starts earlier.
    expect(words).toEqual([
      { text: "hello there", start: 0.5, end: 0.9 },
      { text: "bye", start: 0, end: 0.4 },
    ]);
  });

  it("a recogniser without pieces gives one item over the chunk", async () => {
    // Three nested steps: the loader resolves to a recogniser, which resolves to a result without
    // a chunks list. The blanks check that runs of spaces collapse to one.
    setSpeechRecognizerLoader(async () => async () => ({ text: "  todo   junto " }));
    expect(
      await transcribeSpeech(
        signal(2, () => true),
        rate,
        2,
      ),
    ).toEqual([{ text: "todo junto", start: 0, end: 2 }]);
  });

  it("only the first S seconds are heard", async () => {
    const lengths: number[] = [];
    setSpeechRecognizerLoader(async () => async (samples) => {
      lengths.push(samples.length);
      return { text: "" };
    });
    await transcribeSpeech(
      signal(10, () => true),
      rate,
      4,
    );
    // Two equal lengths because the empty Spanish result brings on the English pass; each hears 4
    // of the 10 s, or 64,000 samples.
    expect(lengths).toEqual([4 * rate, 4 * rate]);
  });
});

describe("heard words to lines", () => {
  // A single item holding six words, whose time has to be shared out among them: 2.4 s gives 0.4 s
  // a word, 3 s gives 0.5 s a word.
  const phrase = (end: number) => [{ text: "uno dos tres cuatro cinco seis", start: 0, end }];

  it("a six-word phrase over 2.4 s is one line; over 3 s it is five words and one", () => {
    expect(transcriptToLines(phrase(2.4), 300)).toEqual([{ start: 0, end: 2.4, text: "uno dos tres cuatro cinco seis" }]);
    expect(transcriptToLines(phrase(3), 300)).toEqual([
      { start: 0, end: 2.5, text: "uno dos tres cuatro cinco" },
      { start: 2.5, end: 3, text: "seis" },
    ]);
  });

  it("eight single words without pauses make a line of seven and a line of one", () => {
    const words = ["a1", "b2", "c3", "d4", "e5", "f6", "g7", "h8"].map((text, i) => ({
      text,
      start: i * 0.3,
      end: (i + 1) * 0.3,
    }));
    const lines = wordsToCaptionLines(words, 300);
    expect(lines.map((l) => l.text)).toEqual(["a1 b2 c3 d4 e5 f6 g7", "h8"]);
    // The word itself lasts from 2.1 to 2.4 s, but its line is stretched to 0.5 s and ends at 2.6
    // s.
    expect(lines[1]).toEqual({ start: 2.1, end: 2.6, text: "h8" });
  });

  it("a pause over 0.55 s splits; punctuation is trimmed; words past the limit are dropped", () => {
    const words = [
      { text: "¡Hola,", start: 0, end: 0.3 },
      { text: "mundo!", start: 0.4, end: 0.7 },
      { text: "¿otra?", start: 1.3, end: 1.6 },
      { text: "...", start: 1.7, end: 1.8 },
      { text: "tarde", start: 10, end: 10.4 },
    ];
    // The wait from 0.7 to 1.3 s is 0.6 s and splits, while the 0.1 s before "mundo!" does not.
    // The dots have no text left after trimming, and the word starting exactly at the 10 s limit
    // is already out.
    expect(wordsToCaptionLines(words, 10)).toEqual([
      { start: 0, end: 0.7, text: "Hola mundo" },
      { start: 1.3, end: 1.8, text: "otra" },
    ]);
  });

  it("several phrases stay lines of their own, deduplicated", () => {
    const items = [
      { text: "primera frase", start: 0, end: 2 },
      { text: "[Música]", start: 2, end: 3 },
      { text: "primera frase", start: 2.3, end: 4 },
      { text: "otra frase", start: 5, end: 6 },
    ];
    // The noise item goes first, which leaves the repeated phrase 0.3 s after its twin. The two
    // merge into one line running to the later end, 4 s.
    expect(transcriptToLines(items, 300)).toEqual([
      { start: 0, end: 4, text: "primera frase" },
      { start: 5, end: 6, text: "otra frase" },
    ]);
    expect(transcriptToLines([], 300)).toEqual([]);
  });
});
