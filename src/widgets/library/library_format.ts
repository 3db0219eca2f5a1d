import { keepTwoDecimalPlaces } from '../../rvo_lib/utils/ui_format';

/**
 * A length or a position in milliseconds as H:MM:SS, the hours unpadded and the fraction of a second
 * dropped; nothing, a negative or a non-finite figure reads 0:00:00.
 */
export function durationText(ms: number | null | undefined): string {
  const total = Math.max(0, Math.trunc((Number.isFinite(ms) ? ms! : 0) / 1000));
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const s = total % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/** Bytes as MB cut (not rounded) to at most two decimals, then "M"; a missing size counts as 0. */
export function sizeText(bytes: number | null | undefined): string {
  return `${keepTwoDecimalPlaces((bytes ?? 0) / 1024 / 1024)}M`;
}

/**
 * Storage left and the whole, in MB, as "left/wholeM": whole numbers as they are, a fraction (the service
 * charges uploads to the byte) cut to two decimals; a missing figure counts as 0.
 */
export function storageText(leftMb: number | null | undefined, wholeMb: number | null | undefined): string {
  const figure = (mb: number | null | undefined) =>
    Number.isInteger(mb ?? 0) ? String(mb ?? 0) : keepTwoDecimalPlaces(mb ?? 0);
  return `${figure(leftMb)}/${figure(wholeMb)}M`;
}

/** An upload's share as a whole percentage, rounded to the nearest. */
export function uploadPercent(sent: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, Math.round((sent * 100) / total)));
}
