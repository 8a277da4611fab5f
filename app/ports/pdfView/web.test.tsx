// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebPdfView } from './web';

const { PdfView } = new WebPdfView();

let framedBlobs: Blob[];
/**
 * Taken before a test replaces them, so `afterEach` can put the same values back.
 */
const { createObjectURL, revokeObjectURL } = URL;

beforeEach(() => {
  framedBlobs = [];
  // Addresses are numbered by the blobs made so far, so the first copy in a test is `blob:copy-1`;
  // the blob is kept so its type can be read.
  URL.createObjectURL = (blob: Blob) => {
    framedBlobs.push(blob);
    return `blob:copy-${framedBlobs.length}`;
  };
  URL.revokeObjectURL = () => undefined;
});

afterEach(() => {
  // Unmounting comes first because the view revokes its copy's address as it goes, and the
  // replaced `revokeObjectURL` must still be in place then.
  cleanup();
  vi.unstubAllGlobals();
  URL.createObjectURL = createObjectURL;
  URL.revokeObjectURL = revokeObjectURL;
});

const frameOf = (container: HTMLElement) => container.querySelector('iframe');

describe('the browser PDF view', () => {
  it('frames the fetched copy as a PDF, whatever type the answer names', async () => {
    // The answer names itself HTML, so the type found on the framed blob can only come from the
    // view.
    const fetched = vi.fn(
      async () =>
        new Response('<script>parent.stolen = true</script>', {
          headers: { 'Content-Type': 'text/html' },
        }),
    );
    vi.stubGlobal('fetch', fetched);
    const { container } = render(
      <PdfView
        source={{ uri: 'https://api.test/files/1?download=false', headers: { Authorization: 't' } }}
      />,
    );
    // The frame appears only after the answer and its blob have resolved, hence the wait.
    await waitFor(() => expect(frameOf(container)?.getAttribute('src')).toBe('blob:copy-1'));
    expect(fetched).toHaveBeenCalledOnce();
    expect(framedBlobs.map((blob) => blob.type)).toEqual(['application/pdf']);
  });

  // Without headers an address would go straight to the frame, and with headers it would be
  // fetched first, so the script address is tried on both paths.
  it.each([
    ['a script address', 'javascript:parent.stolen=true//?download=false', {}],
    ['a script address with a header', 'javascript:parent.stolen=true//', { Authorization: 't' }],
    ['a page written inline', 'data:text/html,<script>1</script>', {}],
  ])('never frames %s', async (_case, uri, headers: Record<string, string>) => {
    const fetched = vi.fn(async () => new Response('x'));
    vi.stubGlobal('fetch', fetched);
    const { container, getByTestId } = render(<PdfView source={{ uri, headers }} />);
    // The outer view is still drawn; only the frame is left out.
    expect(getByTestId('pdfView')).toBeTruthy();
    expect(frameOf(container)).toBeNull();
    expect(fetched).not.toHaveBeenCalled();
  });

  // With no headers there is nothing to fetch, so the frame is there at the first drawing and no
  // wait is needed.
  it('frames a document of another server by its own address', () => {
    const { container } = render(<PdfView source={{ uri: 'https://cdn.test/doc.pdf' }} />);
    expect(frameOf(container)?.getAttribute('src')).toBe('https://cdn.test/doc.pdf');
  });
});
