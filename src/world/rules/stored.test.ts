/*
 * Checks how readStoredSettings treats numbers and names outside their limits, using an in-memory
 * store and log and a fixed present time. Each case stores one key, so the other settings take
 * their defaults silently and a warning can only come from the key under test.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore, MemoryLog } from '../../platform/memory';
import { readStoredSettings } from './stored';

const NOW = Date.UTC(2026, 11, 23, 12);

function read(values: Record<string, string>) {
  const log = new MemoryLog();
  const settings = readStoredSettings(new MemoryStore(values), log, NOW);
  return { settings, warnings: log.lines.filter((l) => l.level === 'warn').map((l) => l.text) };
}

describe('stored settings are kept within what the page allows', () => {
  // Infinity is the odd one out: it is not finite, so it falls back to the default 0.3 instead of
  // being cut to 1, while 1e39 is finite and becomes 1.
  it.each([
    ['a volume far too loud', { sound_volume: '1e39' }, 'soundVolume', 1],
    ['a volume below silence', { music_volume: '-3' }, 'musicVolume', 0],
    ['a volume of Infinity', { sound_volume: 'Infinity' }, 'soundVolume', 0.3],
    ['a count below zero', { divine_actions: '-5' }, 'divineActions', 0],
    ['a first start in the future', { game_start_time: String(NOW + 1e12) }, 'gameStartTime', NOW],
    [
      'a name of 100,000 characters',
      { divine_name: 'a'.repeat(100_000) },
      'divineName',
      'a'.repeat(40),
    ],
  ])('%s is clamped, with one warning', (_name, values, field, kept) => {
    const { settings, warnings } = read(values);
    expect(settings[field as keyof typeof settings]).toEqual(kept);
    expect(warnings).toHaveLength(1);
  });

  it('keeps values in range as they are, without a word', () => {
    // The 0 shows that the lower bound itself counts as in range.
    const { settings, warnings } = read({
      sound_volume: '0.5',
      music_volume: '0',
      divine_name: 'Aurelia',
    });
    expect([settings.soundVolume, settings.musicVolume, settings.divineName]).toEqual([
      0.5,
      0,
      'Aurelia',
    ]);
    expect(warnings).toEqual([]);
  });
});
