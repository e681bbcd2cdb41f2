import { Injectable } from '@angular/core';

/** A passed gate opens the corner only if the move to it starts within this time. */
export const GATE_PASS_VALID_MS = 5000;

/** The ten digits' names, as the gate writes them. */
export const DIGIT_WORDS: readonly string[] = [
  'صفر',
  'واحد',
  'اثنان',
  'ثلاثة',
  'أربعة',
  'خمسة',
  'ستة',
  'سبعة',
  'ثمانية',
  'تسعة',
];

/** Three different digits in a random order, from `random` (a number in [0, 1) per call). */
export function gateCode(random: () => number): number[] {
  const digits = [...DIGIT_WORDS.keys()];
  const code: number[] = [];
  for (let i = 0; i < 3; i++) code.push(...digits.splice(Math.floor(random() * digits.length) % digits.length, 1));
  return code;
}

/**
 * The parents' gate's pass: given once the gate was answered right, taken by the route of the
 * parents' corner. The corner opens only with a fresh pass, so no address, reload or history step
 * reaches it.
 */
@Injectable({ providedIn: 'root' })
export class ParentsGate {
  private passedAt: number | null = null;

  pass(): void {
    this.passedAt = Date.now();
  }

  /** Whether a fresh pass was there; it is used up either way. */
  take(): boolean {
    const at = this.passedAt;
    this.passedAt = null;
    return at !== null && Date.now() - at <= GATE_PASS_VALID_MS;
  }
}
