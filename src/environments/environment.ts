import settings from './local.json';
import { checkConfig } from './config';

export const environment = checkConfig(settings);
