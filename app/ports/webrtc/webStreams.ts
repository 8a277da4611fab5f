import { Logger } from '../../../connector';
import type { MediaStream } from '../../../connector';

const logger = new Logger('ports:webrtc');

/** The parts of a browser stream the keys and the audio elements use. */
type BrowserStream = MediaStream & {
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
};

/**
 * The addresses of the browser's streams. A browser stream has no `toURL()`, which the stream
 * manager asks for and a video view is given; each stream this engine captures or receives is
 * given one that answers a key, stable for the stream's life, that `streamOf` turns back into
 * the stream. Streams are held weakly: the keys keep no stream alive.
 */
export class StreamKeys {
  readonly #keys = new WeakMap<object, string>();
  readonly #streams = new Map<string, WeakRef<MediaStream>>();
  #next = 0;

  constructor(private readonly prefix = 'webrtc-stream:') {}

  /** Gives the stream its `toURL()` (once) and hands it back. */
  key<S extends MediaStream>(stream: S): S {
    if (!stream || typeof stream !== 'object' || this.#keys.has(stream)) return stream;
    this.#prune();
    this.#next += 1;
    const key = `${this.prefix}${this.#next}`;
    this.#keys.set(stream, key);
    this.#streams.set(key, new WeakRef(stream));
    if (typeof stream.toURL !== 'function') {
      try {
        Object.defineProperty(stream, 'toURL', {
          value: () => key,
          configurable: true,
          enumerable: false,
          writable: false,
        });
      } catch (error) {
        // A stream that takes no new member is still a stream: it is drawn nowhere, but a
        // capture must not fail for it.
        logger.warn('a stream could not be given its address', error);
      }
    }
    return stream;
  }

  streamOf(url: string): MediaStream | undefined {
    return this.#streams.get(url)?.deref();
  }

  #prune(): void {
    for (const [key, ref] of this.#streams)
      if (ref.deref() === undefined) this.#streams.delete(key);
  }
}

function liveAudio(stream: MediaStream): boolean {
  const tracks = stream.getAudioTracks?.() ?? [];
  return tracks.some((track) => track.readyState !== 'ended');
}

/**
 * Plays what the peers send. The browser plays a received stream only through a media element:
 * each received stream with sound gets one autoplaying, hidden `<audio>` element, removed when
 * the stream loses its last live audio track or its connection closes. A play the browser
 * refuses (its autoplay policy) is logged.
 */
export class ReceivedAudio {
  readonly #elements = new Map<MediaStream, { element: HTMLAudioElement; stop: () => void }>();

  constructor(private readonly root: () => HTMLElement | undefined = defaultRoot) {}

  attach(stream: MediaStream | undefined): void {
    if (!stream || this.#elements.has(stream) || !liveAudio(stream)) return;
    const parent = this.root();
    if (!parent) return;
    const element = parent.ownerDocument.createElement('audio');
    element.autoplay = true;
    element.hidden = true;
    element.dataset.receivedStream = stream.id ?? '';
    element.srcObject = stream as unknown as globalThis.MediaStream;
    parent.appendChild(element);
    const browserStream = stream as BrowserStream;
    const check = () => {
      if (!liveAudio(stream)) this.detach(stream);
    };
    const tracks = stream.getAudioTracks?.() ?? [];
    const trackEvents = tracks as unknown as BrowserStream[];
    for (const track of trackEvents) track.addEventListener?.('ended', check);
    browserStream.addEventListener?.('removetrack', check);
    this.#elements.set(stream, {
      element,
      stop: () => {
        for (const track of trackEvents) track.removeEventListener?.('ended', check);
        browserStream.removeEventListener?.('removetrack', check);
      },
    });
    const playing = element.play?.();
    if (playing && typeof playing.catch === 'function') {
      playing.catch((error: unknown) => {
        logger.warn('the browser refused to play a received stream', error);
      });
    }
  }

  detach(stream: MediaStream): void {
    const entry = this.#elements.get(stream);
    if (!entry) return;
    this.#elements.delete(stream);
    entry.stop();
    entry.element.pause();
    entry.element.srcObject = null;
    entry.element.remove();
  }

  /** The element that plays a stream, while it does. */
  elementOf(stream: MediaStream): HTMLAudioElement | undefined {
    return this.#elements.get(stream)?.element;
  }

  get size(): number {
    return this.#elements.size;
  }
}

function defaultRoot(): HTMLElement | undefined {
  return typeof document === 'undefined' ? undefined : document.body;
}
