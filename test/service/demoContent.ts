// What the demo company holds beyond its people, for `npm start` and the journey suite: a group
// of alice and bob with items and files, call logs (and the logging of the calls made), a
// persistent room, and a voicemail box with a real recording. Alice and bob are not contacts:
// the journey makes them so.
import { gradientPng } from './chat/conversations';
import { chatOf } from './chat/state';
import type { ServiceHandle } from './index';
import { onePagePdf } from './pdf';
import { noticeContactRequests } from './routes/contacts';
import { callLog, callLogsOfEveryType, seedNotifications } from './routes/notifications';
import { seedConversationFile } from './routes/files';
import { setVoiceMailBox, voiceMail } from './routes/voicemails';
import { DEMO_IDS } from './seed';

export interface DemoContent {
  /** The group of alice (its owner) and bob. */
  group: string;
  /** The persistent room of the company. */
  room: string;
}

type Service = Pick<ServiceHandle, 'url' | 'store' | 'seedRoom'>;

const minutesAgo = (now: number, minutes: number) => new Date(now - minutes * 60_000).toISOString();

/** Carol's call logs of every kind, with alice and bob, newest first. */
export function callLogsOfCarol(): ReturnType<typeof callLogsOfEveryType> {
  return callLogsOfEveryType({ _user: DEMO_IDS.carol, firstname: 'carol', lastname: 'cooper' }, [
    { _user: DEMO_IDS.alice, firstname: 'alice', lastname: 'archer' },
    { _user: DEMO_IDS.bob, firstname: 'bob', lastname: 'baker' },
  ]);
}

export function seedDemoContent(service: Service, now = Date.now()): DemoContent {
  // The calls made from now on are logged, and the contact requests noticed, as the service does.
  service.store.roomBook.logCalls = true;
  noticeContactRequests(service.store);
  const chat = chatOf(service.store);
  const group = chat.addFeed({
    ownerId: DEMO_IDS.alice,
    memberIds: [DEMO_IDS.bob],
    name: 'Launch',
    description: 'Getting the release out',
    color: '#1971c2',
    createdAt: minutesAgo(now, 240),
  });
  const say = (author: string, content: string, minutes: number) =>
    chat.addItem({ _feed: group.id, _user: author, content, createdAt: minutesAgo(now, minutes) });
  say(DEMO_IDS.alice, 'Welcome to the launch group', 200);
  say(DEMO_IDS.bob, 'Thanks! The plan is attached', 190);
  const planPdf = onePagePdf('Launch plan', [
    'Week 1: the beta (internal)',
    'Week 2: the release notes',
    'Week 3: the release',
  ]);
  const plan = seedConversationFile(service, {
    name: 'plan.pdf',
    type: 'application/pdf',
    content: planPdf,
    ownerId: DEMO_IDS.bob,
  });
  chat.addItem({
    _feed: group.id,
    _user: DEMO_IDS.bob,
    metasFile: { ...plan, extension: '.pdf', size: planPdf.length },
    createdAt: minutesAgo(now, 189),
  });
  const png = gradientPng(640, 400);
  const picture = seedConversationFile(service, {
    name: 'mockup.png',
    type: 'image/png',
    content: png,
    ownerId: DEMO_IDS.alice,
  });
  chat.addItem({
    _feed: group.id,
    _user: DEMO_IDS.alice,
    metasFile: {
      ...picture,
      extension: '.png',
      size: png.length,
      width: 640,
      height: 400,
      isDisplayable: true,
    },
    createdAt: minutesAgo(now, 180),
  });
  say(DEMO_IDS.bob, 'Looks good to me', 170);
  group.readDates.set(DEMO_IDS.alice, minutesAgo(now, 170));
  group.readDates.set(DEMO_IDS.bob, minutesAgo(now, 170));

  const alice = { _user: DEMO_IDS.alice, firstname: 'alice', lastname: 'archer' };
  const bob = { _user: DEMO_IDS.bob, firstname: 'bob', lastname: 'baker' };
  const carol = { _user: DEMO_IDS.carol, firstname: 'carol', lastname: 'cooper' };
  seedNotifications(service.store, DEMO_IDS.alice, [
    callLog({
      type: 'hangup',
      me: alice,
      caller: carol,
      viewed: true,
      createdAt: minutesAgo(now, 300),
    }),
    callLog({ type: 'missed', me: alice, caller: carol, createdAt: minutesAgo(now, 90) }),
  ]);
  seedNotifications(service.store, DEMO_IDS.bob, [
    callLog({
      type: 'hangup',
      me: bob,
      caller: 'me',
      others: [carol],
      isVideoCall: true,
      viewed: true,
      createdAt: minutesAgo(now, 120),
    }),
  ]);

  const room = service.seedRoom({
    companyId: DEMO_IDS.acme,
    name: 'Daily',
    isPersistent: true,
    members: [{ _user: DEMO_IDS.alice, isAdmin: true, isCaller: true, status: 2 }],
  });

  setVoiceMailBox(service.store, DEMO_IDS.alice, [
    voiceMail(1, {
      duration: 3,
      datetime: minutesAgo(now, 45),
      caller: { name: 'Dora Delivery', localizedNumber: '01 23 45 67 01', callback: '0123456701' },
    }),
    voiceMail(2, { readState: 'read', duration: 2 }),
  ]);
  return { group: group.id, room: String(room.id) };
}
