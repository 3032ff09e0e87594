/** The largest picture a picture upload field accepts: 5 MiB. The backend takes messages of at least 6 MiB. */
export const maxImageFileSize = 5 * 1024 * 1024;
