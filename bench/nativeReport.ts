// The benchmark's comparison with native OpenCV: each job's median against the same job in
// native OpenCV on the same frames and captures, in the same run.
import type { Summary, TimingResult } from './timing';

export interface NativeRatio {
  job: string;
  ours: Summary;
  native: Summary;
  ratio: number;
}

/** Jobs timed on both sides; the location only on 1080×1920 frames, where the native side runs. */
export function nativeRatios(timing: TimingResult): NativeRatio[] {
  const native = timing.native;
  if (!native) return [];
  const rows: NativeRatio[] = [];
  const add = (job: string, ours: Summary | undefined, theirs: Summary | undefined) => {
    if (ours && theirs) rows.push({ job, ours, native: theirs, ratio: ours.median / theirs.median });
  };
  for (const [key, s] of Object.entries(timing.locateForm)) add(`locateForm ${key}`, s, native.locateForm[key]);
  for (const [key, s] of Object.entries(timing.readOpticalForm)) add(`readOpticalForm ${key}`, s, native.readOpticalForm[key]);
  return rows;
}

/** The two speed targets against native OpenCV: at most 1.5 times its median. */
export function nativeTargets(timing: TimingResult): { metric: string; target: string; measured: string; met: boolean }[] {
  const rows = nativeRatios(timing);
  const locate = rows.find((r) => r.job === 'locateForm 1080x1920 with form');
  const reads = rows.filter((r) => r.job.startsWith('readOpticalForm'));
  const slowest = reads.sort((a, b) => b.ours.median - a.ours.median)[0];
  const row = (metric: string, r: NativeRatio | undefined) => ({
    metric,
    target: '≤ 1.5 × native',
    measured: r ? `${r.ratio.toFixed(2)} × (${r.ours.median.toFixed(1)} / ${r.native.median.toFixed(1)} ms)` : 'not measured (no python3-opencv)',
    met: r !== undefined && r.ratio <= 1.5,
  });
  return [row('locateForm, 1080×1920 frame with a form, median ÷ native OpenCV', locate), row('readOpticalForm (slowest form), median ÷ native OpenCV', slowest)];
}

export function nativeLines(timing: TimingResult): string[] {
  const rows = nativeRatios(timing);
  if (!timing.native || rows.length === 0) return ['', "No native comparison in this run (it needs Debian's python3-opencv)."];
  const lines = [
    '',
    `## Against native OpenCV (${timing.native.opencv}, Python, one thread; the same frames and captures, median ms)`,
    '',
    '| Job | Ours | Native | Ratio |',
    '|---|---|---|---|',
  ];
  for (const r of rows) lines.push(`| ${r.job} | ${r.ours.median.toFixed(1)} | ${r.native.median.toFixed(1)} | ${r.ratio.toFixed(2)} |`);
  return lines;
}
