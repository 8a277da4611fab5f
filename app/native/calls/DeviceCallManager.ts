/**
 * The phone's audio around calls: in-call audio mode, the ringtone of a ringing room (the
 * system's, or a looping sound of our own while a call is already up), the ringback a caller
 * hears, the loudspeaker flag and the audio accessories.
 *
 * Every operation catches its own failures and reports them; none throws to its caller.
 */
import { Logger, utils } from '../../../connector';
import { setSpeakerState } from '../../startup/appActions';
import { Config } from '../../startup/config';
import { deviceInfo } from '../../startup/config/deviceInfo';
import { getPort, hasPort } from '../../ports/registry';
import type { Subscription } from '../../ports/kit';
import type { AccessoryState, LoadedSound, MediaKind } from '../../ports/inCallAudio/types';
import { dispatch, readState } from '../storeAccess';

const logger = new Logger('utils:deviceCallManager');

export const RINGTONE_DURATION_S = 45;
export const RINGBACK_DELAY_MS = 2000;
export const MULTI_CALL_SOUND = 'ringtone_multi_call.mp3';
const BUNDLE_SOURCE = '_BUNDLE_';
const SYSTEM_SOURCE = '_DEFAULT_';
const RINGER_VIBRATE = 1;
const RINGER_NORMAL = 2;

/** The sound a ringing room rings with. */
type RingSound = 'ringtone' | 'multiCall';

/** 45 steps: on Android 1500 ms on the odd steps and 1000 on the even ones, 1000 on iOS. */
export function ringTonePattern(isIos: boolean): number[] {
  return Array.from({ length: RINGTONE_DURATION_S }, (_, index) =>
    isIos || index % 2 === 1 ? 1000 : 1500,
  );
}

function currentRooms(): string[] {
  const rooms = readState().rooms as { currentByClient?: unknown } | undefined;
  const current = rooms?.currentByClient;
  return Array.isArray(current) ? current : [];
}

function report(error: unknown, context: string, extra?: unknown): void {
  utils.errorHandler.captureException(error, context, extra);
}

/** What the call engine passes when a call's audio starts. */
export interface DeviceCallStart {
  kind?: MediaKind;
  ringbackTone?: boolean;
  _room?: string;
}

export class DeviceCallManagerService {
  _speaker = false;
  _kind: MediaKind = 'audio';
  /** The rooms whose ringtone was started and not stopped, with the sound each rings with. */
  _ringTone = new Map<string, RingSound>();
  _bluetooth = false;
  _ringToneDuration = RINGTONE_DURATION_S;
  _timeoutRingback: ReturnType<typeof setTimeout> | undefined;
  _hasHeadphoneDevice: boolean | undefined;
  _headsetListener: Subscription | undefined;
  _ringToneSoundMultiCall: Promise<LoadedSound | null> | undefined;

  constructor() {
    if (hasPort('inCallAudio')) void this.#multiCallSound();
  }

  get _ringTonePattern(): number[] {
    return ringTonePattern(deviceInfo.isIos);
  }

  /** The looping multi-call sound, loaded once with the category of our own sounds. */
  #multiCallSound(): Promise<LoadedSound | null> {
    this._ringToneSoundMultiCall ??= (async () => {
      try {
        const audio = getPort('inCallAudio');
        audio.setSoundCategory('System');
        const sound = await audio.loadSound(MULTI_CALL_SOUND);
        sound.setNumberOfLoops(-1);
        return sound;
      } catch (error) {
        logger.warn('multi-call sound not loaded', error);
        this._ringToneSoundMultiCall = undefined;
        return null;
      }
    })();
    return this._ringToneSoundMultiCall;
  }

  isSpeakerOn(): boolean {
    return this._speaker;
  }

  /** In-call audio for a call starting in a room, unless another call already holds it. */
  async start({
    kind = 'audio',
    ringbackTone = false,
    _room,
  }: DeviceCallStart = {}): Promise<void> {
    try {
      // The room itself may be current already: its record from the service can come first.
      if (currentRooms().some((room) => room !== _room)) return;
      this._kind = kind === 'video' ? 'video' : 'audio';
      this.stopRingtone({ _room });
      getPort('inCallAudio').start(this._kind);
      await this.startAudioAccessoryListener();
      if (ringbackTone) this.startRingback();
    } catch (error) {
      report(error, 'DeviceCallManager.start', { _room });
    }
  }

  /** Ends the in-call audio once the last current call is gone. */
  stop({ _room }: { _room?: string } = {}): void {
    try {
      if (currentRooms().length > 0) return;
      this.stopRingtone({ _room });
      this.stopRingback();
      this.setSpeakerOff(true);
      this.stopAudioAccessoryListener();
      getPort('inCallAudio').stop();
    } catch (error) {
      logger.error('crash DCM stop', error);
    }
  }

  async startRingtone({
    multiCall,
    _room,
  }: { multiCall?: boolean; _room?: string } = {}): Promise<void> {
    try {
      if (!_room) {
        report(new Error('startRingtone without _room'), 'startRingtone', { _room });
      }
      if (deviceInfo.isAndroid) {
        let mode: number | undefined;
        try {
          mode = await getPort('inCallAudio').getRingerMode();
        } catch (error) {
          // A mode that cannot be read must not silence a call.
          logger.warn('ringer mode unknown', error);
        }
        if (mode !== undefined && mode !== RINGER_VIBRATE && mode !== RINGER_NORMAL) return;
      }
      const key = String(_room);
      if (this._ringTone.has(key)) return;
      const sound: RingSound = multiCall ? 'multiCall' : 'ringtone';
      this._ringTone.set(key, sound);
      if (sound === 'multiCall') {
        (await this.#multiCallSound())?.play();
      } else {
        getPort('inCallAudio').startRingtone(
          deviceInfo.isIos ? BUNDLE_SOURCE : SYSTEM_SOURCE,
          this._ringTonePattern,
          null,
          this._ringToneDuration,
        );
      }
    } catch (error) {
      report(error, 'startRingtone', { _room });
    }
  }

  /**
   * Stops a room's ringing. A sound stops only when no other room still rings with it, so that
   * one room's end never silences, nor unmarks, another ringing room.
   */
  stopRingtone({ _room }: { _room?: string } = {}): void {
    try {
      let stopping: RingSound[];
      if (!_room) {
        report(new Error('stopRingtone without _room'), 'stopRingtone', { _room });
        // Without a room nothing tells which one ends: everything stops and may ring again.
        stopping = ['ringtone', 'multiCall'];
        this._ringTone.clear();
      } else {
        const sound = this._ringTone.get(_room);
        this._ringTone.delete(_room);
        const stillRinging = new Set(this._ringTone.values());
        // A room that never rang here (or whose mark went) still asks for silence of a sound
        // that nothing else rings with.
        stopping = (sound ? [sound] : (['ringtone', 'multiCall'] as RingSound[])).filter(
          (kind) => !stillRinging.has(kind),
        );
      }
      if (stopping.includes('ringtone')) getPort('inCallAudio').stopRingtone();
      if (stopping.includes('multiCall') && this._ringToneSoundMultiCall) {
        void this._ringToneSoundMultiCall.then((sound) => sound?.stop());
      }
    } catch (error) {
      report(error, 'stopRingtone', { _room });
    }
  }

  startRingback(): void {
    if (this._timeoutRingback !== undefined) clearTimeout(this._timeoutRingback);
    this._timeoutRingback = setTimeout(() => {
      this._timeoutRingback = undefined;
      try {
        getPort('inCallAudio').startRingback(BUNDLE_SOURCE);
      } catch (error) {
        report(error, 'startRingback');
      }
    }, RINGBACK_DELAY_MS);
  }

  stopRingback(): void {
    if (this._timeoutRingback !== undefined) clearTimeout(this._timeoutRingback);
    this._timeoutRingback = undefined;
    try {
      getPort('inCallAudio').stopRingback();
    } catch (error) {
      report(error, 'stopRingback');
    }
  }

  applySpeakerState(): void {
    try {
      const audio = getPort('inCallAudio');
      if (deviceInfo.isIos) audio.setForceSpeakerphoneOn(this._speaker);
      else audio.setSpeakerphoneOn(this._speaker);
    } catch (error) {
      report(error, 'applySpeakerState');
    }
  }

  setSpeakerOn(): void {
    if (this._speaker) return;
    this._speaker = true;
    dispatch(setSpeakerState(true));
    this.applySpeakerState();
  }

  setSpeakerOff(force = false): void {
    if (!force && !this._speaker) return;
    this._speaker = false;
    dispatch(setSpeakerState(false));
    this.applySpeakerState();
  }

  toggleSpeaker(): boolean {
    if (this._speaker) this.setSpeakerOff();
    else this.setSpeakerOn();
    return this._speaker;
  }

  async startAudioAccessoryListener(): Promise<void> {
    const audio = getPort('inCallAudio');
    try {
      const state = await audio.getAccessories();
      if (state.wired || state.bluetooth) {
        this._hasHeadphoneDevice = true;
        this._bluetooth = state.bluetooth;
        this.setSpeakerOff();
      } else if (this._kind === 'video') {
        this._hasHeadphoneDevice = false;
        this.setSpeakerOn();
      }
    } catch (error) {
      logger.warn('accessories unknown', error);
    }
    this.stopAudioAccessoryListener();
    this._headsetListener = audio.addAccessoryListener((state) => this.#onAccessories(state));
  }

  #onAccessories(state: AccessoryState): void {
    this._bluetooth = state.bluetooth;
    const connected = state.wired || state.bluetooth;
    if (connected === this._hasHeadphoneDevice) return;
    this._hasHeadphoneDevice = connected;
    if (connected && this._speaker) this.setSpeakerOff();
    else if (!connected && !this._speaker && this._kind === 'video') this.setSpeakerOn();
  }

  stopAudioAccessoryListener(): void {
    this._headsetListener?.remove();
    this._headsetListener = undefined;
  }

  /** Back to the state at load; for tests. */
  reset(): void {
    if (this._timeoutRingback !== undefined) clearTimeout(this._timeoutRingback);
    this._headsetListener?.remove();
    this._speaker = false;
    this._kind = 'audio';
    this._ringTone = new Map();
    this._bluetooth = false;
    this._timeoutRingback = undefined;
    this._hasHeadphoneDevice = undefined;
    this._headsetListener = undefined;
    this._ringToneSoundMultiCall = undefined;
  }
}

export const DeviceCallManager = new DeviceCallManagerService();

if ((Config as unknown as { debug?: unknown }).debug === true) {
  utils.debug.addDebugAttribute(DeviceCallManager, 'DeviceCallManager');
}

export function resetDeviceCallManager(): void {
  DeviceCallManager.reset();
}

export default DeviceCallManager;
