// React DOM's profiling build: the client's API, with the profiler's timings switched on.
declare module 'react-dom/profiling' {
  export * from 'react-dom/client';
}
