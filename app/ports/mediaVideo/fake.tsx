import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { Recorder } from '../kit';
import type { MediaVideoPort, MediaVideoProps } from './types';

/** A player on screen, with the properties of its last drawing; the test plays its events. */
export interface FakeVideo {
  props: MediaVideoProps;
  ready(): void;
  end(): void;
  fail(error?: unknown): void;
  /** The seek asked last is done. */
  seeked(): void;
}

/** Players that draw a plain view, record every seek and wait for the test's events. */
export class FakeMediaVideo implements MediaVideoPort {
  readonly recorder = new Recorder();
  /** The players on screen by test id. */
  readonly shown = new Map<string, FakeVideo>();

  readonly VideoPlayer = (props: MediaVideoProps) => <FakePlayer port={this} {...props} />;

  player(testID: string): FakeVideo {
    const player = this.shown.get(testID);
    if (!player) throw new Error(`no video player "${testID}" on screen`);
    return player;
  }
}

function FakePlayer({ port, ...props }: MediaVideoProps & { port: FakeMediaVideo }) {
  const testID = props.testID ?? 'mediaVideo';
  const latest = useRef(props);
  latest.current = props;
  const seekId = props.seek?.id;
  useEffect(() => {
    const player: FakeVideo = {
      get props() {
        return latest.current;
      },
      ready: () => latest.current.onReady?.(),
      end: () => latest.current.onEnd?.(),
      fail: (error = new Error('cannot play')) => latest.current.onError?.(error),
      seeked: () => latest.current.onSeek?.(),
    };
    port.shown.set(testID, player);
    return () => {
      if (port.shown.get(testID) === player) port.shown.delete(testID);
    };
  }, [port, testID]);
  useEffect(() => {
    if (seekId !== undefined) port.recorder.record('seek', [latest.current.seek?.seconds]);
  }, [port, seekId]);
  return (
    <View
      testID={testID}
      data-source={props.source}
      data-paused={String(props.paused ?? false)}
      data-controls={String(props.controls ?? false)}
      style={props.style}
    />
  );
}
