import settings from './production.json';
import { checkConfig } from './config';

export const environment = checkConfig(settings);
