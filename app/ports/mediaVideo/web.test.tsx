// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebMediaVideo } from './web';

const { VideoPlayer } = new WebMediaVideo();

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the browser video player', () => {
  it.each([
    // A pause pressed right after play: the browser drops the play it had not finished.
    [
      'a play cut short by a pause is no error',
      new DOMException('interrupted by pause()', 'AbortError'),
      0,
    ],
    [
      'a source the browser cannot play is told',
      new DOMException('no source', 'NotSupportedError'),
      1,
    ],
  ])('%s', async (_case, refusal, told) => {
    // Playback is replaced on the prototype, so the element the player draws refuses with this
    // case's error.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.reject(refusal));
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const onError = vi.fn();
    // Mounted paused, the player calls only `pause`; the change to `paused={false}` below then
    // makes the single `play` call that the test counts.
    const { rerender } = render(
      <VideoPlayer source="https://cdn.test/v.mp4" paused onError={onError} />,
    );
    await act(async () => {
      rerender(<VideoPlayer source="https://cdn.test/v.mp4" paused={false} onError={onError} />);
      // The refusal reaches the player's catch in a later microtask, so the test yields inside
      // `act` before it looks at `onError`.
      await Promise.resolve();
    });
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledOnce();
    expect(onError).toHaveBeenCalledTimes(told);
    // The error object itself must arrive, not a wrapped copy.
    if (told) expect(onError).toHaveBeenCalledWith(refusal);
  });
});
