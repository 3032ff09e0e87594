/*
 * Starts the backend with its default options, closes it on SIGINT or SIGTERM, and exits with code
 * 1 if starting fails.
 */
import { defaultOptions, startServer } from './app';

const options = defaultOptions();
startServer(options).then(
  (server) => {
    console.log(`tavelin backend (${options.mode}) at ${server.url}`);
    const stop = () => void server.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error('backend failed to start:', error);
    process.exit(1);
  },
);
