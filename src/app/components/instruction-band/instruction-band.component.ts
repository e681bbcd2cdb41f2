import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

import { MAX_TEXT_NESTING, sanitizeInstructionHtml } from '../../services/book-markup';
import { formatInstruction, isPictureInstruction, ownMarkupDepth } from './instruction-format';
import { PressStateDirective } from '../press-state/press-state.directive';
import { TapDirective } from '../tap/tap.directive';

/**
 * The row at the top of a content or exercise slide: the instruction text, with its marked passages
 * in red, or the instruction picture when the value names a ".png" of the item's `img/` folder.
 * A tap asks for the instruction to be spoken again.
 */
@Component({
  selector: 'app-instruction-band',
  imports: [PressStateDirective, TapDirective],
  templateUrl: './instruction-band.component.html',
  styleUrl: './instruction-band.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InstructionBandComponent {
  private readonly sanitizer = inject(DomSanitizer);

  /** `cText` or `exText` of the item. */
  readonly text = input<string | null | undefined>(null);
  /** The address of the instruction picture the text names; null when its name is not a plain file name. */
  readonly pictureSrc = input<string | null>(null);
  readonly tapped = output<void>();

  protected readonly picture = computed(() => isPictureInstruction(this.text()));
  /**
   * Book text is outside input: what reaches the page as markup is DOMPurify's result, or a text
   * whose only markup is the red passages made here, nested no deeper than the purifier lets them
   * (most instructions: purifying one costs more than the rest of its slide).
   */
  protected readonly markup = computed<SafeHtml>(() => {
    const html = formatInstruction(this.text() ?? '');
    const depth = ownMarkupDepth(html);
    return this.sanitizer.bypassSecurityTrustHtml(
      depth !== null && depth <= MAX_TEXT_NESTING ? html : sanitizeInstructionHtml(html),
    );
  });
}
