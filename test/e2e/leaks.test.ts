/*
 * Checks the search for secrets in two halves: picking a call's media secrets out of description
 * text and nested messages, then spotting a known secret in serialised records. One sample
 * description feeds the first two cases, directly and buried inside a signal. The last case builds
 * its own secret map and sources, so the run-wide record is never touched.
 */
import { describe, expect, it } from 'vitest';
import { findLeaks, icePasswordsOf, mediaSecretsIn, serialise, type SecretKind } from './leaks';

/**
 * One password stands ahead of the first media line and one after it, so a search that stops at
 * the first match fails.
 */
const SDP = [
  'v=0',
  'o=- 4611731400430051336 2 IN IP4 127.0.0.1',
  'a=ice-ufrag:Xk9c',
  'a=ice-pwd:Zq3P0a8rT1bYx7LmW2cVe5Nn',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111',
  'a=ice-pwd:second-section-pwd-4Kd9',
  '',
].join('\r\n');

describe('the media secrets of a call', () => {
  it('reads every ice password of a description, and none of a text without one', () => {
    expect(icePasswordsOf(SDP)).toEqual(['Zq3P0a8rT1bYx7LmW2cVe5Nn', 'second-section-pwd-4Kd9']);
    expect(icePasswordsOf('a=ice-ufrag:Xk9c\r\nice-pwd is a field')).toEqual([]);
  });

  it('finds the TURN credential of a request and the ice passwords of its signals, however deep', () => {
    const request = {
      type: 'WS_WRTC_PC_REQUEST',
      payload: {
        token: 'pc-1',
        iceServers: [
          { urls: 'turn:127.0.0.1:3478', username: '1700:alice', credential: 'c2VjcmV0LXR1cm4=' },
        ],
      },
    };
    const offer = { code: 'WRTC_SDP_OFFER', jsep: { type: 'offer', sdp: SDP } };
    // The order comes from the depth-first walk: the request's credential, then the offer's two
    // passwords in text order.
    expect(mediaSecretsIn([request, { nested: [offer] }])).toEqual([
      { value: 'c2VjcmV0LXR1cm4=', kind: 'TURN credential' },
      { value: 'Zq3P0a8rT1bYx7LmW2cVe5Nn', kind: 'ICE password' },
      { value: 'second-section-pwd-4Kd9', kind: 'ICE password' },
    ]);
  });

  it.each<[SecretKind, string]>([
    ['TURN credential', 'c2VjcmV0LXR1cm4='],
    ['ICE password', 'Zq3P0a8rT1bYx7LmW2cVe5Nn'],
    ['SIP password', 'sip-Secret-0042'],
  ])('a %s in a log record is a leak, masked in its excerpt', (kind, secret) => {
    const secrets = new Map<string, SecretKind>([[secret, kind]]);
    const record = serialise({ message: 'pc created', data: [{ detail: `x ${secret} y` }] });
    const leaks = findLeaks(
      [
        { where: 'log:saga:webRTC', text: record },
        { where: 'log:saga:rooms', text: serialise({ message: 'clean' }) },
      ],
      secrets,
    );
    // The second source holds no secret, so exactly one leak may come back.
    expect(leaks).toEqual([
      { where: 'log:saga:webRTC', kind, context: expect.stringContaining('<secret>') },
    ]);
    expect(leaks[0]?.context).not.toContain(secret);
  });
});
