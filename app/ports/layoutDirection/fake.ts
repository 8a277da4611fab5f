/*
 * Keeps the direction in memory, left to right at first, and logs each forced value, repeats
 * included, for tests to check.
 */
import type { LayoutDirectionPort } from './types';

export class FakeLayoutDirection implements LayoutDirectionPort {
  readonly calls: boolean[] = [];
  private rightToLeft = false;

  forceRTL(rightToLeft: boolean): void {
    this.calls.push(rightToLeft);
    this.rightToLeft = rightToLeft;
  }

  isRTL(): boolean {
    return this.rightToLeft;
  }
}

export const createFakeLayoutDirection = (): FakeLayoutDirection => new FakeLayoutDirection();
