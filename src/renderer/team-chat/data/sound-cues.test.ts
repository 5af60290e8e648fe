/*
 * Drives the sound cue player with fake audio elements and checks how often each one is made and
 * played.
 */
import { describe, expect, it, vi } from 'vitest';
import { SoundCuePlayer, type AudioLike } from './sound-cues';

describe('SoundCuePlayer', () => {
  it('plays a once-key once per cue, rewinds on each play and swallows refusals', () => {
    const made: Array<AudioLike & { play: ReturnType<typeof vi.fn> }> = [];
    const player = new SoundCuePlayer(() => {
      // Starts at 5 so that the rewind to 0 shows, and refuses each play.
      const audio = { preload: '', currentTime: 5, play: vi.fn(() => Promise.reject(new Error('NotAllowedError'))) };
      made.push(audio);
      return audio;
    });
    player.play('receive', 'm1');
    player.play('receive', 'm1');
    player.play('send', 'm1');
    player.play('send');
    // Four calls need two elements. `receive` sounds once for `m1`; `send` sounds twice, as its
    // once-key is separate and a call without a key is not limited.
    expect(made).toHaveLength(2);
    expect(made[0]!.play).toHaveBeenCalledTimes(1);
    expect(made[1]!.play).toHaveBeenCalledTimes(2);
    expect(made[0]!.preload).toBe('auto');
    expect(made[0]!.currentTime).toBe(0);
  });

  it('does nothing where the page has no audio playback', () => {
    expect(() => new SoundCuePlayer(null).play('receive')).not.toThrow();
  });
});
