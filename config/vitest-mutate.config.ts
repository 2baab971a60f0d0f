// The tests that mutation testing runs for each mutant: the unit and back-office projects. The
// browser project tests the built app, which a mutant of the source never reaches.
import { defineConfig } from 'vitest/config';
import { sourceProjects } from '../vitest.config';

export default defineConfig({
  test: { pool: 'forks', projects: sourceProjects },
});
