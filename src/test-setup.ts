// jsdom workarounds for the unit tests (each says why it is needed).
export {};
