import type { BackControlOptions } from './types';
import { BACK_LABEL } from './types';

/*
 * The native title bar keeps its own back button and gestures. iOS reads the button's back title
 * (shown beside the arrow unless the stack shows the arrow alone); Android names its up button
 * itself and ignores the title. The native button goes back by itself, so `goBack` is not needed.
 * (A .tsx like its web form: Metro would take an index.ts over an index.web.tsx.)
 */
export const backControlOptions: BackControlOptions = () => ({ headerBackTitle: BACK_LABEL });
