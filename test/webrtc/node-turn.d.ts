// The part of the `node-turn` package (which ships no types) that the Node relay uses.
declare module 'node-turn' {
  interface TurnOptions {
    listeningPort?: number;
    listeningIps?: string[];
    relayIps?: string[];
    minPort?: number;
    maxPort?: number;
    authMech?: 'none' | 'short-term' | 'long-term';
    realm?: string;
    credentials?: Record<string, string>;
    debugLevel?: 'ALL' | 'TRACE' | 'DEBUG' | 'INFO' | 'WARN' | 'ERROR' | 'FATAL' | 'OFF';
    log?: (line: unknown) => void;
  }
  export default class Turn {
    constructor(options?: TurnOptions);
    start(): void;
    stop(): void;
  }
}
