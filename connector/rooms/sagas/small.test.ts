/*
 * Runs the DTMF worker against the service double in two ways: called directly with good and
 * missing arguments, then through a dispatched action. Both read the digits the double recorded.
 * The suite hooks clear the double's rooms between tests but not its digits, so each test empties
 * that list itself.
 */
import { describe, expect, it } from 'vitest';
import { sendDTMF } from './small';
import { startRoomsWorld, until, roomsSuite } from './rooms.fixture';

const suite = roomsSuite();

describe('a DTMF digit', () => {
  const digits = () => suite.service.store.roomBook.dtmf.map((entry) => entry.digit);

  it.each([
    ['a digit of a room', ['#'], 'dial', '#'],
    ['no room', [], undefined, '5'],
    ['an empty room id', [], '', '5'],
    ['no digit', [], 'dial', undefined],
  ])('%s: the service gets %j', async (_case, sent, _room, digit) => {
    suite.service.seedRoom({ id: 'dial', companyId: suite.people.company.id });
    suite.world = await startRoomsWorld(suite.service, suite.people);
    suite.service.store.roomBook.dtmf.length = 0;
    // Awaiting the worker's own promise means everything it sends has gone out before the checks,
    // so no polling is needed.
    await suite.world.harness.run(sendDTMF, { _room, digit }).toPromise();
    expect(digits()).toEqual(sent);
    expect(suite.service.requestsTo('POST', '/rooms/:id/dtmf')).toHaveLength(sent.length);
  });

  it('a refused digit is reported and the next one still goes', async () => {
    suite.service.seedRoom({ id: 'dial', companyId: suite.people.company.id });
    const w = await startRoomsWorld(suite.service, suite.people);
    suite.world = w;
    suite.service.store.roomBook.dtmf.length = 0;
    suite.service.failNext('POST', '/rooms/:id/dtmf', { status: 500 });
    w.harness.store.dispatch({ type: 'ROOM_SEND_DTMF', _room: 'dial', digit: '1' });
    // Wait for the report before the second digit, so that the prepared failure has been spent on
    // digit 1.
    await until(() =>
      expect(w.reports.some((report) => JSON.stringify(report).includes('sendDTMF'))).toBe(true),
    );
    w.harness.store.dispatch({ type: 'ROOM_SEND_DTMF', _room: 'dial', digit: '2' });
    await until(() => expect(digits()).toEqual(['2']));
  });
});
