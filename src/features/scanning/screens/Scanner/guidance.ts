// The scanner's guidance: which outline to draw over the camera and the one hint to show,
// from what the location examined in the last analysed frame.
import { orderPoints, type Point } from '@/optic/geometry';
import type { SightingOutcome } from '@/optic/formLocation';
import type { FrameSighting } from '@/platform/camera';
import { text } from '@/translations/text';

export type GuidanceHint = 'captured' | 'nextForm' | 'otherExam' | 'dark' | 'bright' | 'noForm' | 'closer' | 'holdStill';

export interface Guidance {
  hint: GuidanceHint;
  /** The outline to draw, corners top-left, bottom-left, bottom-right, top-right in the frame's pixels. */
  outline: Point[] | null;
  frame: { width: number; height: number };
}

/** Mean luma below which, or above which, the frame is too dark or too bright to read. */
export const DARK_BELOW = 35;
export const BRIGHT_ABOVE = 215;
/** A form covering less of the frame than this is too far for its markers and bubbles. */
export const CLOSER_BELOW = 0.2;

const PROGRESS: Record<SightingOutcome, number> = { sparse: 0, unordered: 1, noMarkers: 2, misfit: 3, captured: 4 };

export const HINT_TEXTS: Record<GuidanceHint, string> = {
  captured: 'Form yakalandı',
  nextForm: 'Sonraki formu gösterin',
  otherExam: 'Bu form başka bir sınava ait',
  dark: text('opticform:opticinfo'),
  bright: text('opticform:opticinfo'),
  noForm: 'Formu kameraya gösterin',
  closer: 'Formu yaklaştırın',
  holdStill: 'Sabit tutun',
};

/** The outline that came closest to a capture; of two as close, the larger. */
function bestOutline(sighting: FrameSighting): FrameSighting['outlines'][number] | null {
  let best: FrameSighting['outlines'][number] | null = null;
  for (const outline of sighting.outlines) {
    if (outline.corners.length !== 4) continue;
    const better =
      !best || PROGRESS[outline.outcome] > PROGRESS[best.outcome] || (PROGRESS[outline.outcome] === PROGRESS[best.outcome] && outline.areaShare > best.areaShare);
    if (better) best = outline;
  }
  return best;
}

/**
 * One hint at a time, the first that applies: a capture; a code that is not the one the
 * template was fetched for; the light; no form; a form too far; otherwise hold still while
 * the markers and bubbles come clear.
 */
export function guidanceOf(sighting: FrameSighting, expectedCode: string | null): Guidance {
  const best = bestOutline(sighting);
  const outline = best ? orderPoints(best.corners) : null;
  const frame = { width: sighting.width, height: sighting.height };
  const hint = ((): GuidanceHint => {
    if (best?.outcome === 'captured') return 'captured';
    if (sighting.code !== null && expectedCode !== null && sighting.code !== expectedCode) return 'otherExam';
    if (sighting.brightness < DARK_BELOW) return 'dark';
    if (sighting.brightness > BRIGHT_ABOVE) return 'bright';
    if (!best) return 'noForm';
    if (best.areaShare < CLOSER_BELOW) return 'closer';
    return 'holdStill';
  })();
  return { hint, outline, frame };
}

/**
 * Where a frame point shows in a view that shows the frame scaled to cover it and centred,
 * as the camera view does.
 */
export function coverPoint(point: Point, frame: { width: number; height: number }, view: { width: number; height: number }): Point {
  const factor = Math.max(view.width / frame.width, view.height / frame.height);
  return {
    x: (view.width - frame.width * factor) / 2 + point.x * factor,
    y: (view.height - frame.height * factor) / 2 + point.y * factor,
  };
}

export interface Segment {
  left: number;
  top: number;
  length: number;
  angle: number;
}

/** The four sides of an outline as segments centred on their midpoints, for lines drawn as turned bars. */
export function outlineSegments(corners: readonly Point[]): Segment[] {
  return corners.map((from, index) => {
    const to = corners[(index + 1) % corners.length];
    const length = Math.hypot(to.x - from.x, to.y - from.y);
    return { left: (from.x + to.x) / 2 - length / 2, top: (from.y + to.y) / 2, length, angle: Math.atan2(to.y - from.y, to.x - from.x) };
  });
}
