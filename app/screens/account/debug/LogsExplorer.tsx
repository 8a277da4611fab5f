/**
 * The stored log records in the explorer frame. The list is read from storage when the panel
 * is first shown and at each opening; a text that does not parse leaves the list as it was,
 * and the open tree does not follow records written meanwhile.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { getPort } from '../../../ports/registry';
import { LOGS_KEY } from '../../../startup/logs/logStore';
import { ExplorerFrame, SafeJSONTree } from './ExplorerFrame';

export function LogsExplorer() {
  const [records, setRecords] = useState<unknown>([]);
  const live = useRef(true);

  const read = useCallback(() => {
    Promise.resolve()
      .then(() => getPort('storage').getItem(LOGS_KEY))
      .then(
        (text) => {
          if (!live.current || typeof text !== 'string' || text === '') return;
          try {
            const parsed: unknown = JSON.parse(text);
            setRecords(parsed);
          } catch {
            // Unreadable: the list stays as it was.
          }
        },
        () => undefined,
      );
  }, []);

  useEffect(() => {
    live.current = true;
    read();
    return () => {
      live.current = false;
    };
  }, [read]);

  return (
    <ExplorerFrame
      label="Logs explorer"
      testID="debug.logs.explorer"
      renderTree={() => <SafeJSONTree data={records} />}
      onOpen={read}
      nested
    />
  );
}

export default LogsExplorer;
