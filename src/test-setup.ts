// Set-up shared by the unit tests, which run in jsdom.
//
// No jsdom workaround is needed yet: the platform tests use Node's own fetch, file system and
// HTTP server (all present in Vitest's jsdom environment), and screens and services get the
// in-memory fakes of `platform/testing`. Add a workaround here only with a comment saying which
// missing browser feature it stands in for and which tests need it.
export {};
