/*
 * Exercises the phone and browser link openers, with expo-linking mocked for one and a fake window
 * for the other. Both run the same scheme check before touching the platform, then turn its
 * outcome into true or false. The mocks are renewed before each test, so calls don't carry over.
 */
import * as Linking from 'expo-linking';

import { bukaDiAplikasiLuar } from './tautan_luar.native';
import { bukaDiAplikasiLuar as bukaWeb } from './tautan_luar.web';

// Jest hoists this call above the imports, so the phone opener loads with the mock.
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
const openURL = Linking.openURL as jest.Mock;

beforeEach(() => openURL.mockReset());

describe('phone', () => {
  it('hands the link to the system and reports success', async () => {
    openURL.mockResolvedValue(true);
    expect(await bukaDiAplikasiLuar(' https://wa.me/6281200000001 ')).toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://wa.me/6281200000001');
  });

  it('reports false when no application takes the link', async () => {
    openURL.mockRejectedValue(new Error('No activity found'));
    expect(await bukaDiAplikasiLuar('whatsapp://send?phone=1')).toBe(false);
  });

  // The mixed-case scheme is lowercased before the lookup; the last two fail earlier, having no
  // scheme to match.
  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'tanpa-skema', ''])(
    'refuses %p without asking the system',
    async (url) => {
      expect(await bukaDiAplikasiLuar(url)).toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    },
  );
});

describe('browser', () => {
  const asli = (globalThis as { window?: unknown }).window;
  let open: jest.Mock;
  beforeEach(() => {
    open = jest.fn();
    (globalThis as { window?: unknown }).window = { open };
  });
  afterAll(() => {
    (globalThis as { window?: unknown }).window = asli;
  });

  it('opens a new tab cut off from the app', async () => {
    // The opener starts non-null, so finding null later shows that it was cut.
    const tab = { opener: {} as unknown };
    open.mockReturnValue(tab);
    expect(await bukaWeb('https://example.org/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/a', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports false when the tab was blocked', async () => {
    open.mockReturnValue(null);
    expect(await bukaWeb('https://example.org/a')).toBe(false);
  });

  it('never opens a script link', async () => {
    expect(await bukaWeb('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
