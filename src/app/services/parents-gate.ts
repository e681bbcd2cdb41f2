import { Injectable } from '@angular/core';

/** A passed gate opens the corner only if the move to it starts within this time. */
export const GATE_PASS_VALID_MS = 5000;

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
