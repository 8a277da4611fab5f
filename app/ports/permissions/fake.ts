import { Recorder } from '../kit';
import type {
  PermissionId,
  PermissionRationale,
  PermissionResult,
  PermissionStatuses,
  PermissionsPort,
} from './types';

/**
 * Permissions in memory. `states` holds each permission's result (absent: "denied"); a request
 * of a "denied" permission shows a dialog (counted in `dialogs`) and takes the answer set in
 * `answers` (default "granted"); other results answer at once without a dialog.
 */
export class FakePermissions implements PermissionsPort {
  readonly recorder = new Recorder();
  readonly states = new Map<PermissionId, PermissionResult>();
  readonly answers = new Map<PermissionId, PermissionResult>();
  /** The permissions for which a system dialog was shown, in order. */
  readonly dialogs: PermissionId[] = [];
  settingsOpened = 0;

  constructor(states: Record<PermissionId, PermissionResult> = {}) {
    for (const [id, result] of Object.entries(states)) this.states.set(id, result);
  }

  set(permission: PermissionId, result: PermissionResult): void {
    this.states.set(permission, result);
  }

  #state(permission: PermissionId): PermissionResult {
    return this.states.get(permission) ?? 'denied';
  }

  #ask(permission: PermissionId): PermissionResult {
    const current = this.#state(permission);
    if (current !== 'denied') return current;
    this.dialogs.push(permission);
    const answer = this.answers.get(permission) ?? 'granted';
    this.states.set(permission, answer);
    return answer;
  }

  check(permission: PermissionId): Promise<PermissionResult> {
    return this.recorder.answer('check', [permission], () => this.#state(permission));
  }

  checkMultiple(permissions: readonly PermissionId[]): Promise<PermissionStatuses> {
    return this.recorder.answer('checkMultiple', [[...permissions]], () =>
      Object.fromEntries(permissions.map((id) => [id, this.#state(id)])),
    );
  }

  request(permission: PermissionId, rationale?: PermissionRationale): Promise<PermissionResult> {
    const args = rationale === undefined ? [permission] : [permission, rationale];
    return this.recorder.answer('request', args, () => this.#ask(permission));
  }

  requestMultiple(permissions: readonly PermissionId[]): Promise<PermissionStatuses> {
    return this.recorder.answer('requestMultiple', [[...permissions]], () =>
      Object.fromEntries(permissions.map((id) => [id, this.#ask(id)])),
    );
  }

  openSettings(): Promise<void> {
    return this.recorder.answer('openSettings', [], () => {
      this.settingsOpened += 1;
    });
  }
}
