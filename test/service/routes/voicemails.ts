// Voicemail boxes: one per user (or none), their count message and the audio behind a redirect.
import { makePublic, type RouteModule, type ServiceContext } from '../context';
import { notFound } from '../errors';
import { sendPage } from '../paging';
import type { ServiceStore } from '../store';
import { checkBody } from '../validate';

type IdParams = { Params: { id: string } };

/** Where the audio of a box's messages is served, when not on the double's own origin. */
const mediaBases = new WeakMap<ServiceStore, string>();
const watched = new WeakSet<object>();

export function setVoiceMailMediaBase(store: ServiceStore, base: string | null): void {
  if (base === null) mediaBases.delete(store);
  else mediaBases.set(store, base);
}

/** Gives a user a box with these messages (each needs a numeric `id`). */
export function setVoiceMailBox(
  store: ServiceStore,
  userId: string,
  messages: Record<string, unknown>[] | null,
): void {
  if (messages === null) store.voiceMailBoxes.delete(userId);
  else
    store.voiceMailBoxes.set(
      userId,
      messages.map((message) => ({ ...message })),
    );
}

export function voiceMail(
  id: number,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    datetime: '2026-12-01 10:00:00',
    readState: 'unread',
    caller: {
      name: `Caller ${id}`,
      localizedNumber: `01 23 45 67 ${id}`,
      callback: `+3312345${id}`,
    },
    duration: 12,
    timestamp: 1764583200 + id,
    ...fields,
  };
}

/** Seconds of audio served for a message whose length is missing or unlikely. */
export const DEFAULT_AUDIO_SECONDS = 2;
const MAX_AUDIO_SECONDS = 60;
const SAMPLE_RATE = 8000;

/** A real recording: a quiet 440 Hz tone as 16-bit mono PCM in a WAV file. */
export function voiceMailWav(seconds: number = DEFAULT_AUDIO_SECONDS): Buffer {
  const length = Number.isFinite(seconds) && seconds > 0 ? Math.min(seconds, MAX_AUDIO_SECONDS) : 0;
  const samples = Math.round(length * SAMPLE_RATE);
  const data = samples * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(data, 40);
  for (let index = 0; index < samples; index += 1) {
    const value = Math.round(3000 * Math.sin((2 * Math.PI * 440 * index) / SAMPLE_RATE));
    wav.writeInt16LE(value, 44 + index * 2);
  }
  return wav;
}

/** The length of a message's audio: its `duration` when plausible, else the default. */
function audioSecondsOf(store: ServiceStore, id: string): number {
  for (const box of store.voiceMailBoxes.values()) {
    const message = box.find((item) => String(item.id) === id);
    const duration = message?.duration;
    if (typeof duration === 'number' && duration > 0 && duration <= MAX_AUDIO_SECONDS)
      return duration;
  }
  return DEFAULT_AUDIO_SECONDS;
}

function counts(box: Record<string, unknown>[]) {
  const newMessages = box.filter((message) => message.readState === 'unread').length;
  return { newMessages, oldMessages: box.length - newMessages };
}

export const voiceMailsRoutes: RouteModule = (app, ctx: ServiceContext) => {
  const { store, realtime } = ctx;

  const announce = (userId: string) => {
    const box = store.voiceMailBoxes.get(userId);
    if (box) realtime.push({ userId }, { code: 'COUNT_VOICEMAILS', payload: counts(box) });
  };
  // The real-time side outlives restarts of the HTTP side: one listener per double.
  if (!watched.has(realtime)) {
    watched.add(realtime);
    realtime.onConnected((info) => {
      const box = store.voiceMailBoxes.get(info.userId);
      if (box)
        realtime.push(
          { connectionId: info.id },
          { code: 'COUNT_VOICEMAILS', payload: counts(box) },
        );
    });
  }
  const boxOf = (userId: string) => {
    const box = store.voiceMailBoxes.get(userId);
    if (!box) throw notFound('No voicemail box');
    return box;
  };
  const messageOf = (userId: string, id: string) => {
    const message = boxOf(userId).find((item) => String(item.id) === id);
    if (!message) throw notFound('Voicemail not found');
    return message;
  };

  app.get<{ Querystring: { limit?: string; page?: string } }>(
    '/voicemails',
    async (request, reply) => {
      const { user } = ctx.caller(request);
      return sendPage(reply, boxOf(user.id), request.query, 1000);
    },
  );

  app.get<IdParams>('/voicemails/:id', async (request) => {
    const { user } = ctx.caller(request);
    return messageOf(user.id, request.params.id);
  });

  app.patch<IdParams>('/voicemails/:id', async (request) => {
    const { user } = ctx.caller(request);
    const body = checkBody(request.body, {
      readState: { kind: 'string', oneOf: ['read', 'unread'] },
    });
    const message = messageOf(user.id, request.params.id);
    if (body.readState !== undefined) message.readState = body.readState;
    announce(user.id);
    return message;
  });

  app.delete<IdParams>('/voicemails/:id', async (request) => {
    const { user } = ctx.caller(request);
    const box = boxOf(user.id);
    box.splice(box.indexOf(messageOf(user.id, request.params.id)), 1);
    announce(user.id);
    return {};
  });

  app.post('/voicemails/bulk', async (request) => {
    const { user } = ctx.caller(request);
    const body = checkBody(request.body, {
      action: { kind: 'string', required: true, oneOf: ['delete'] },
      _voicemails: { kind: 'any', required: true },
    });
    const ids = new Set((body._voicemails as unknown[]).map(String));
    const box = boxOf(user.id);
    store.voiceMailBoxes.set(
      user.id,
      box.filter((message) => !ids.has(String(message.id))),
    );
    announce(user.id);
    return {};
  });

  app.head<IdParams>('/voicemails/:id/media', async (request, reply) => {
    const { user } = ctx.caller(request);
    const message = messageOf(user.id, request.params.id);
    const base = mediaBases.get(store) ?? ctx.baseUrl();
    return reply.redirect(`${base}/voicemail-audio/${String(message.id)}.wav`, 302);
  });

  // The audio is fetched by the phone's player, which carries no session: its unguessable
  // address, handed out only to the box's owner, is the credential, as on the service.
  makePublic(ctx, 'GET', '/voicemail-audio/:id');
  makePublic(ctx, 'HEAD', '/voicemail-audio/:id');
  app.get<IdParams>('/voicemail-audio/:id', async (request, reply) => {
    const id = request.params.id.replace(/\.wav$/, '');
    return reply.type('audio/wav').send(voiceMailWav(audioSecondsOf(store, id)));
  });
};
