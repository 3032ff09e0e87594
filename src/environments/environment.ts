import settings from './local.json';
import { checkConfig } from './config';

export const environment = checkConfig(settings);

/** The local build (development, demo, tests) may fall back to the offline stand-ins of outside services. */
export const standInsAllowed = true;
