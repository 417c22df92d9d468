/**
 * Overlapping loads in random interleavings, the second half of the runs (see
 * overlappingLoads.test.tsx).
 */
import { describeOverlappingLoads } from '../jest/overlappingLoads';

describeOverlappingLoads(50);
