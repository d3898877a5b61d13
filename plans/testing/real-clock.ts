// renderRouter runs the app on Jest's fake clock, and waitFor then measures its timeout on that clock,
// which it moves on by itself far faster than a real backend answers. This waits by the real clock.
import { waitFor } from '@testing-library/react-native';

function realNow() {
  try {
    return jest.getRealSystemTime();
  } catch {
    // Only the modern fake clock has a real time to report; without one the clock is real already.
    return Date.now();
  }
}

export async function eventually<T>(assertion: () => T, realMs = 10_000): Promise<T> {
  const end = realNow() + realMs;
  for (;;) {
    try {
      return await waitFor(assertion);
    } catch (error) {
      if (realNow() > end) throw error;
    }
  }
}
