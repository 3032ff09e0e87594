import { mdTransitionAnimation } from '@ionic/core/components';

/** The kit's page transition of the Material mode, in a chunk of its own (see `fetchPageTransition`). */
export const pageTransition = mdTransitionAnimation;
