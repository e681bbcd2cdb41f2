import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  ViewContainerRef,
  inject,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';

import { ParentsGate } from '../../services/parents-gate';

import { LongPressDirective } from '../long-press/long-press.directive';
import { PressStateDirective } from '../press-state/press-state.directive';

/** The parents' button opens its gate only when held this long. */
export const PARENTS_HOLD_MS = 2000;

/** The corner the gate leads to. */
const PARENTS_ROUTE = '/parents';

/**
 * The small parents' button in a corner of the home screen: a tap does nothing at all; held still
 * for two seconds, it opens the parents' gate (its code comes then), and the gate passed leads to
 * the parents' corner. A ring fills round the button while it is held, seen only once the hold has
 * lasted a moment, so a child's quick taps show nothing beyond the press. The start screen in
 * index.html draws the same picture at the same place.
 */
@Component({
  selector: 'app-parents-button',
  imports: [PressStateDirective, LongPressDirective],
  template: `
    <button
      appPress
      appLongPress
      [longPressMs]="holdMs"
      (longPress)="openGate()"
      (pointerdown)="holding = true"
      (pointerup)="holding = false"
      (pointercancel)="holding = false"
      (pointerleave)="holding = false"
      type="button"
      class="parents"
      [class.holding]="holding"
      aria-label="ركن الوالدين: اضغط مطوّلًا"
    >
      <svg viewBox="0 0 48 48" aria-hidden="true">
        <circle class="face" cx="24" cy="24" r="21" fill="#fff" fill-opacity="0.75" stroke="#1d3b66" stroke-width="2" />
        <circle class="ring" cx="24" cy="24" r="21" pathLength="100" />
        <circle cx="19" cy="15" r="5" fill="#1d3b66" />
        <path d="M10 37c0-7 4-12 9-12s9 5 9 12z" fill="#1d3b66" />
        <circle cx="32" cy="21" r="4" fill="#2f80d1" />
        <path d="M25 37c0-5 3-9 7-9s7 4 7 9z" fill="#2f80d1" />
      </svg>
    </button>
    <ng-container #gateSlot />
  `,
  styles: `
    .parents {
      display: block;
      width: 100%;
      height: 100%;
      padding: 0;
      border: none;
      background: transparent;
      cursor: pointer;
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
    }
    svg {
      width: 100%;
      height: 100%;
      overflow: visible;
    }
    .ring {
      fill: none;
      stroke: #2ec95c;
      stroke-width: 4;
      stroke-dasharray: 100;
      stroke-dashoffset: 100;
      transform: rotate(-90deg);
      transform-origin: center;
      opacity: 0;
    }
    .holding .ring {
      animation: fill-ring 2000ms linear forwards;
    }
    @keyframes fill-ring {
      0%,
      20% {
        opacity: 0;
        stroke-dashoffset: 80;
      }
      21% {
        opacity: 1;
      }
      100% {
        opacity: 1;
        stroke-dashoffset: 0;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ParentsButtonComponent {
  private readonly router = inject(Router);
  private readonly pass = inject(ParentsGate);
  private readonly gateSlot = viewChild.required('gateSlot', { read: ViewContainerRef });
  protected readonly holdMs = PARENTS_HOLD_MS;
  protected holding = false;
  private gate: ComponentRef<unknown> | null = null;
  private opening = false;
  private readonly destroyRef = inject(DestroyRef);

  protected async openGate(): Promise<void> {
    this.holding = false;
    if (this.gate || this.opening) return;
    this.opening = true;
    let gateType;
    try {
      gateType = (await import('./parents-gate.component')).ParentsGateComponent;
    } catch (error) {
      console.log('parents gate could not be loaded', error);
      return;
    } finally {
      this.opening = false;
    }
    if (this.destroyRef.destroyed || this.gate) return;
    const gate = this.gateSlot().createComponent(gateType);
    this.gate = gate;
    const close = () => {
      if (this.gate !== gate) return;
      this.gate = null;
      // The gate is closed by its own taps, which drop the click they leave behind, so that
      // click cannot land on what lies under the gate (a book).
      gate.destroy();
    };
    gate.instance.closed.subscribe(close);
    gate.instance.passed.subscribe(() => {
      close();
      this.pass.pass();
      void this.router.navigateByUrl(PARENTS_ROUTE);
    });
  }
}
