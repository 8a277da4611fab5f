/**
 * Sets the bandwidth line of one media section of an SDP text: after the section's "m=" line
 * and its "i=" and "c=" lines, a "b=" line is replaced by "b=AS:<kbps>", any other line gets
 * one inserted before it. A text without that media section comes back unchanged.
 */
export function setMediaBitrate(sdp: string, kind: 'audio' | 'video', bandwidth: number): string {
  const lines = sdp.split('\n');
  const media = lines.findIndex((line) => line.startsWith(`m=${kind}`));
  if (media < 0) return sdp;
  let next = media + 1;
  while (next < lines.length && (lines[next]!.startsWith('i=') || lines[next]!.startsWith('c='))) {
    next += 1;
  }
  const bandwidthLine = `b=AS:${bandwidth}`;
  if (next < lines.length && lines[next]!.startsWith('b=')) lines[next] = bandwidthLine;
  else lines.splice(next, 0, bandwidthLine);
  return lines.join('\n');
}
