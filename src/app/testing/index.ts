// The real route table with stub pages, for tests of navigation.
export { createTestRouter } from './testRouter';
