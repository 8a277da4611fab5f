import { useEffect, useState } from 'react';
import { getPort, hasPort } from '../../ports/registry';

const DRAWABLE = /^(https?:|data:|blob:)/;

/**
 * The address an image view draws a picture from. A local file of a platform whose files live
 * in the page (a browser) is drawn through an object address made from its bytes, let go when
 * the picture changes or the view goes; any other address is drawn as it is.
 */
export function useLocalPicture(address: string | null | undefined): string | undefined {
  const [made, setMade] = useState<{ address: string; uri: string } | undefined>();
  const files = hasPort('files') ? getPort('files') : undefined;
  const readable =
    !!address &&
    !DRAWABLE.test(address) &&
    typeof files?.readBlob === 'function' &&
    typeof URL.createObjectURL === 'function';
  useEffect(() => {
    if (!readable || !address || !files?.readBlob) return undefined;
    let live = true;
    let uri: string | undefined;
    files.readBlob(address).then(
      (blob) => {
        if (!live) return;
        // Bytes gone (a page reloaded since the pick): the address is all there is.
        if (blob) uri = URL.createObjectURL(blob);
        setMade({ address, uri: uri ?? address });
      },
      () => {
        if (live) setMade({ address, uri: address });
      },
    );
    return () => {
      live = false;
      if (uri) URL.revokeObjectURL(uri);
    };
  }, [address, files, readable]);
  if (!address) return undefined;
  if (!readable) return address;
  return made?.address === address ? made.uri : undefined;
}

export default useLocalPicture;
