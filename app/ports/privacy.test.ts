// @vitest-environment jsdom
/**
 * A run through every web port with a caller's name and number, a contact, a push's texts and
 * tags, a file address with its token and a crash extra: nothing of it may reach a log record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utils } from '../../connector';
import { WebAnalytics } from './analytics/web';
import { WebBackgroundTask } from './backgroundTask/web';
import { WebBackgroundTimers } from './backgroundTimers/web';
import { WebBattery } from './battery/web';
import { WebCallScreen } from './callScreen/web';
import { WebCrashReporting } from './crashReporting/web';
import { WebDeviceInformation } from './deviceInformation/web';
import { WebInCallAudio } from './inCallAudio/web';
import { WebLocale } from './locale/web';
import { WebPermissions } from './permissions/web';
import { WebPush } from './push/web';
import { WebSplash } from './splash/web';
import { WebVoipPush } from './voipPush/web';
import { ANDROID_PERMISSIONS } from './permissions/types';
import { recordEveryLog } from '../../test/logRecords';

/**
 * Each value is fed to at least one port below; a value added here proves nothing until some call
 * passes it in. Both spellings of the number are needed, since '0611223344' is not a substring of
 * '+33611223344' and a search for one would miss the other.
 */
const PERSONAL = [
  'Jeanne Roe',
  '+33611223344',
  '0611223344',
  'Secret chat title',
  'private body',
  'tok-ABC123',
  'u-PRIVATE',
];

/**
 * Derived from the parameter of the logger's own callback, so the type follows the logger's
 * configuration.
 */
type LogRecord = Parameters<
  NonNullable<ReturnType<typeof utils.logger.loggerConfig.getConfig>['callback']>
>[0];

const records: LogRecord[] = [];

beforeEach(() => {
  // Emptied in place, because the recording callback is given this very array.
  records.length = 0;
  recordEveryLog(records);
});

afterEach(() => {
  // The logger configuration is shared beyond one test, so it is put back before anything else
  // runs.
  utils.logger.loggerConfig.reset();
});

describe('the web ports log no personal data', () => {
  it('a run through every port leaves ids and counts only', async () => {
    const host = {
      permission: () => 'granted' as const,
      show: () => ({ close: () => undefined, onclick: null }),
    };
    const callScreen = new WebCallScreen(host, false);
    callScreen.displayIncomingCall('room-1', '+33611223344', 'Jeanne Roe', 'generic', false);
    callScreen.updateDisplay('room-1', 'Jeanne Roe', '0611223344');
    callScreen.startCall('room-2', '0611223344', 'Jeanne Roe', 'generic', true);
    callScreen.endCall('room-1');
    callScreen.postLocalNotification({ title: 'Jeanne Roe', body: 'private body' });

    // The page counts as hidden and no foreground handler is set, so the push received below goes
    // straight to the notification host, which takes its title and body. The last argument keeps
    // the record out of the debug registry.
    const push = new WebPush(host, () => false, false);
    // The log gets the keys '_user,deviceId' and not their values, so 'u-PRIVATE' must not turn up
    // in the records.
    push.sendTags({ _user: 'u-PRIVATE', deviceId: 'd' });
    push.setExternalUserId('u-PRIVATE');
    push.record.receive({
      notificationId: 'n1',
      title: 'Secret chat title',
      body: 'private body',
      additionalData: { _feed: 'f' },
    });
    push.removeNotification('n1');

    const audio = new WebInCallAudio(
      () => ({
        loop: false,
        paused: true,
        currentTime: 0,
        play: () => undefined,
        pause: () => undefined,
      }),
      false,
    );
    audio.startRingtone('_DEFAULT_', [1500], null, 45);
    audio.stopRingtone();

    const analytics = new WebAnalytics(false);
    await analytics.setUserId('u-PRIVATE');
    await analytics.logEvent('room_leave', { caller: 'Jeanne Roe' });
    // The token sits in the query of the address, where logging the whole address would reveal it.
    analytics.perf.newHttpMetric('https://api.test/file?token=tok-ABC123', 'GET');

    const crash = new WebCrashReporting(undefined, false);
    crash.withScope((scope) => {
      scope.setExtra('extra', { name: 'Jeanne Roe' });
      crash.captureException(new Error('private body'));
    });

    await new WebDeviceInformation(undefined, window.localStorage).getUniqueId();
    new WebLocale().findBestLanguageTag(['en']);
    // The permission is still undecided and capturing throws the error browsers raise on a
    // refusal, so whatever is logged along that path is searched as well.
    await new WebPermissions({
      query: async () => 'prompt',
      capture: async () => {
        throw new DOMException('x', 'NotAllowedError');
      },
    }).request(ANDROID_PERMISSIONS.RECORD_AUDIO);
    new WebBackgroundTask(false).registerTask('Task', async () => undefined);
    new WebBackgroundTimers().clearTimeout(
      new WebBackgroundTimers().setTimeout(() => undefined, 10),
    );
    await new WebBattery().isBatteryOptimizationEnabled();
    new WebSplash().hide();
    new WebVoipPush().registerVoipToken();

    // Without records the searches below would pass trivially; this and the 'room-1' check show
    // that the run was really recorded and that ids may appear.
    expect(records.length).toBeGreaterThan(10);
    // Serialising the whole list lets one text search cover nested details as well as messages.
    const text = JSON.stringify(records);
    expect(text).toContain('room-1');
    for (const value of PERSONAL) expect(text).not.toContain(value);
  });
});
