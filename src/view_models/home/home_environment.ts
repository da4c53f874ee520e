import type { HomeEnvironment } from './home_ports';

/** The app's wiring of the home checks' ports. */
export function defaultHomeEnvironment(): HomeEnvironment {
  throw new Error('home environment not wired yet');
}
