/*
 * Checks how HtmlAudioPlayer copes with a play() that the browser rejects, by mocking the media
 * element's methods. A NotAllowedError leaves the player waiting for a gesture; another failure
 * reaches the caller. Gestures are plain events sent to the body, which the player's capture
 * listeners on the document see.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';

const blocked = () => Promise.reject(new DOMException('play() failed because the user did not interact', 'NotAllowedError'));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('music the browser will not start by itself', () => {
  it('starts on the first tap after a blocked play, once', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementationOnce(blocked).mockResolvedValue(undefined);
    const player = new HtmlAudioPlayer();
    await player.setSource('https://svc.test/files/bgm.mp3');
    await expect(player.resume()).resolves.toBeUndefined();
    expect(play).toHaveBeenCalledTimes(1);
    expect(player.playing).toBe(true);

    document.body.dispatchEvent(new Event('touchend', { bubbles: true }));
    expect(play).toHaveBeenCalledTimes(2);
    // The touchend already removed the listeners for all gesture types, so the click that follows
    // a tap on a touch screen starts no third play.
    document.body.dispatchEvent(new Event('click', { bubbles: true }));
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('stays silent on a tap when the music was paused meanwhile', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(blocked);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const player = new HtmlAudioPlayer();
    await player.resume();
    // Pausing clears the wish to play and takes the gesture listeners off, so the click below
    // finds nothing to start.
    await player.pause();
    expect(player.playing).toBe(false);
    document.body.dispatchEvent(new Event('click', { bubbles: true }));
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('passes any other failure on and counts as not playing', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no source', 'NotSupportedError'));
    const player = new HtmlAudioPlayer();
    await expect(player.resume()).rejects.toThrow('no source');
    expect(player.playing).toBe(false);
  });
});
