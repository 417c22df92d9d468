/**
 * Overlapping loads in random interleavings (the first half of the runs; the other half runs in
 * overlappingLoads.second.test.tsx, in parallel): whatever the order the held answers come in,
 * the cards shown belong to one load of the project and platform the user chose last.
 */
import { describeOverlappingLoads } from '../jest/overlappingLoads';

describeOverlappingLoads(50);
