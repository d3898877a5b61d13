/*
 * Runs shareMessage against a substitute navigator, with and without a share function, and records
 * what was shared, copied or announced.
 */
import { shareMessage } from '@/ui/share.web';

const alerts: unknown[][] = [];
jest.mock('@/ui/alert', () => ({ showAlert: (...args: unknown[]) => alerts.push(args) }));

/**
 * Called without an argument it leaves share undefined, as in a browser lacking the Web Share API.
 * The property is configurable so that the next test can define it again.
 */
function browser(share?: (data: { text: string }) => Promise<void>) {
  const copied: string[] = [];
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { share, clipboard: { writeText: async (text: string) => void copied.push(text) } },
  });
  return copied;
}

describe('sharing in the browser', () => {
  // Emptied in place, because the mocked showAlert keeps pushing to this same array.
  beforeEach(() => (alerts.length = 0));

  test("uses the browser's share sheet where there is one", async () => {
    const shared: string[] = [];
    const copied = browser(async ({ text }) => void shared.push(text));
    await shareMessage('João 3:16');
    expect(shared).toEqual(['João 3:16']);
    expect(copied).toEqual([]);
    expect(alerts).toEqual([]);
  });

  test('elsewhere copies the text and says so', async () => {
    const copied = browser();
    await shareMessage('Entre no desafio com o código ABC123');
    expect(copied).toEqual(['Entre no desafio com o código ABC123']);
    expect(alerts).toEqual([['Texto copiado', 'Cole onde quiser compartilhar.']]);
  });
});
