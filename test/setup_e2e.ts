// A browser step waits on a real page, real media and the dev hub in one loaded machine; 20 s, the other
// projects' limit, was cut short there while the page itself was well.
jest.setTimeout(60_000);
