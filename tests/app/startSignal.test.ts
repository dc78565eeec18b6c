// The splash's time is counted from the root view's first draw, whenever the
// app's shell arrives.
import { describe, expect, it } from 'vitest';
import { markSplashShown, splashShownFor } from '@/startSignal';

describe('splash shown time', () => {
  it('is nothing before the splash shows, then counts from the first mark only', () => {
    expect(splashShownFor(5000)).toBe(0);
    markSplashShown(1000);
    markSplashShown(2500);
    expect(splashShownFor(1800)).toBe(800);
    expect(splashShownFor(900)).toBe(0);
  });
});
