/** Plain helpers over the engine's streams and tracks, shared by the stream manager and peers. */
import type { MediaStream, MediaTrack, MediaTrackSettings } from './media';

function settingsOf(track: MediaTrack): MediaTrackSettings | undefined {
  try {
    const settings = typeof track.getSettings === 'function' ? track.getSettings() : undefined;
    return settings !== null && typeof settings === 'object' ? settings : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the platform can capture the screen. Engines that can expose `getDisplayMedia` on
 * the global `navigator.mediaDevices` (the browser, the phone's engine once its globals are
 * installed); elsewhere no track is taken for a screen capture by its settings.
 */
export function isDisplayCaptureOffered(): boolean {
  const nav = (globalThis as { navigator?: { mediaDevices?: { getDisplayMedia?: unknown } } })
    .navigator;
  return typeof nav?.mediaDevices?.getDisplayMedia === 'function';
}

/** "<deviceId> - <label>" of a track. */
export function getTrackLabel(track: MediaTrack): string {
  return [settingsOf(track)?.deviceId, track.label].join(' - ');
}

export function isScreenTrack(track: MediaTrack): boolean {
  const settings = settingsOf(track);
  if (!settings) return track.screen === true;
  if (!isDisplayCaptureOffered()) return false;
  return (
    track.screen === true ||
    (typeof settings.deviceId === 'string' && settings.deviceId.includes('screen:')) ||
    Object.keys(settings).length === 3
  );
}

export function isCameraTrack(track: MediaTrack): boolean {
  return !isScreenTrack(track);
}

function listOf(list: (() => MediaTrack[]) | undefined, stream: MediaStream): MediaTrack[] {
  if (typeof list !== 'function') return [];
  const tracks = list.call(stream);
  return Array.isArray(tracks) ? tracks : [];
}

function videoTracksOf(stream: MediaStream): MediaTrack[] {
  if (typeof stream.getVideoTracks === 'function') return listOf(stream.getVideoTracks, stream);
  return listOf(stream.getTracks, stream).filter((track) => track.kind === 'video');
}

function audioTracksOf(stream: MediaStream): MediaTrack[] {
  if (typeof stream.getAudioTracks === 'function') return listOf(stream.getAudioTracks, stream);
  return listOf(stream.getTracks, stream).filter((track) => track.kind === 'audio');
}

/**
 * A stream's tracks of a kind, the kind compared without regard to case: "screen" and
 * "camera" pick among the video tracks, "video" and "audio" take all of theirs, any other text
 * the tracks whose `kind` equals it. Empty without a stream or one that cannot list tracks.
 */
export function getTracks(stream: MediaStream | null | undefined, kind: string): MediaTrack[] {
  if (!stream || typeof stream !== 'object') return [];
  const wanted = String(kind).toLowerCase();
  try {
    switch (wanted) {
      case 'screen':
        return videoTracksOf(stream).filter(isScreenTrack);
      case 'camera':
        return videoTracksOf(stream).filter(isCameraTrack);
      case 'video':
        return videoTracksOf(stream);
      case 'audio':
        return audioTracksOf(stream);
      default:
        return listOf(stream.getTracks, stream).filter(
          (track) => String(track.kind).toLowerCase() === wanted,
        );
    }
  } catch {
    return [];
  }
}

export function isCameraStream(stream: MediaStream | null | undefined): boolean {
  return getTracks(stream, 'camera').length > 0;
}

export function isScreenSharingStream(stream: MediaStream | null | undefined): boolean {
  return getTracks(stream, 'screen').length > 0;
}

/** Enabled, and with `checkMuted` also not muted; false without a track. */
export function isTrackEnabled(track: MediaTrack | null | undefined, checkMuted = true): boolean {
  if (!track) return false;
  return track.enabled === true && (!checkMuted || track.muted !== true);
}

export const streams = {
  getTrackLabel,
  getTracks,
  isScreenTrack,
  isCameraTrack,
  isCameraStream,
  isScreenSharingStream,
  isTrackEnabled,
  isDisplayCaptureOffered,
};

export default streams;
