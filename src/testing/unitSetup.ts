import { loadRouteMatcher } from '../nav/routeTable';

// On a phone the launcher loads the link matcher before any link can be followed; unit tests
// start past the launcher, so they have it from the start and links open in the same task.
await loadRouteMatcher();
