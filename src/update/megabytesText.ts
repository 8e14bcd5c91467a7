import { formatFixed } from '../core/printf.ts';

/** A byte count in MiB as "%2.2f " (C rounding), e.g. 5,767,168 → "5.50 ". */
export function megabytesText(bytes: number): string {
  return formatFixed(bytes / 1048576.0, 2, 2) + ' ';
}
