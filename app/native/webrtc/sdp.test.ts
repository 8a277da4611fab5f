/*
 * Runs setMediaBitrate over a table of SDP texts and compares the whole returned text, so a row
 * fails on a moved or altered neighbouring line as well as on a wrong b= line.
 */
import { describe, expect, it } from 'vitest';
import { setMediaBitrate } from './sdp';

/**
 * Joins with a bare line feed and no trailing one, the same separator the function splits and
 * joins on.
 */
const join = (...lines: string[]) => lines.join('\n');

describe('setMediaBitrate', () => {
  it.each([
    [
      'replaces the b= line after the i= and c= lines',
      join('v=0', 'm=video 9 UDP', 'i=cam', 'c=IN IP4 0.0.0.0', 'b=AS:30', 'a=x'),
      'video',
      join('v=0', 'm=video 9 UDP', 'i=cam', 'c=IN IP4 0.0.0.0', 'b=AS:500', 'a=x'),
    ],
    [
      'inserts a line where none is',
      join('v=0', 'm=audio 9 UDP', 'c=IN IP4 0.0.0.0', 'a=rtpmap'),
      'audio',
      join('v=0', 'm=audio 9 UDP', 'c=IN IP4 0.0.0.0', 'b=AS:500', 'a=rtpmap'),
    ],
    [
      'only touches the first section of the kind',
      join('m=audio 1', 'b=AS:1', 'm=video 2', 'b=AS:2'),
      'video',
      join('m=audio 1', 'b=AS:1', 'm=video 2', 'b=AS:500'),
    ],
    [
      'appends after a last media line',
      join('v=0', 'm=video 9'),
      'video',
      join('v=0', 'm=video 9', 'b=AS:500'),
    ],
    [
      'leaves a text without that media line',
      join('v=0', 'm=audio 9', 'b=AS:1'),
      'video',
      join('v=0', 'm=audio 9', 'b=AS:1'),
    ],
  ] as const)('%s', (_name, sdp, kind, expected) => {
    // Each row passes 500, so b=AS:500 marks exactly where a line was written.
    expect(setMediaBitrate(sdp, kind, 500)).toBe(expected);
  });
});
