// Picture and font files imported by the application are the bundler's assets (their address).
/// <reference types="vite/client" />
