/* global jest, beforeEach */
// A clean clone starts with a cold transform cache, and the first read of an
// error stack goes through source maps; both make the first test of a file
// slow on a busy machine. The waits here are about that, never about the app.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);

// The guard after a closing press outlives the test that armed it (its timer
// may have been a fake one): each test starts unguarded.
beforeEach(() => require('../src/piezas/guardiaToques').soltarToques());
