import settings from './production.json';
import { checkConfig } from './config';

export const environment = checkConfig(settings);

/** A production build never shows a stand-in: a service without its key is not offered. */
export const standInsAllowed = false;
