// The phases of one export as user-timing measures, which a profiler or the bench
// reads: "clipora-export prepare" (from the start to the first frame being made),
// "… first frame" (to the first packet in the file), "… frames" (to the last packet),
// "… sound" (the sound's encoding, beside the frames) and "… finalize" (from the last
// packet to the finished file).

export type ExportPhase = "prepare" | "first frame" | "frames" | "sound" | "finalize";

/** Page-clock times (ms) of one export's steps, filled as they happen. */
export class ExportPhases {
  readonly began = performance.now();
  framesFrom = 0;
  firstPacket = 0;
  lastPacket = 0;
  soundFrom = 0;
  soundTo = 0;

  /** Notes the steps that are taken once: the first time only. */
  note(step: "framesFrom" | "firstPacket" | "soundFrom" | "soundTo"): void {
    if (!this[step]) this[step] = performance.now();
  }

  /** Records the measures, ending the export now. */
  finish(): void {
    const done = performance.now();
    const put = (phase: ExportPhase, start: number, end: number) => {
      if (start > 0 && end >= start) performance.measure(`clipora-export ${phase}`, { start, end });
    };
    put("prepare", this.began, this.framesFrom);
    put("first frame", this.framesFrom, this.firstPacket);
    put("frames", this.firstPacket, this.lastPacket);
    put("sound", this.soundFrom, this.soundTo);
    put("finalize", this.lastPacket, done);
  }
}
