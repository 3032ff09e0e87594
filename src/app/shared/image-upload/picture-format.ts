/**
 * The picture formats the backend stores, told by their first bytes as the backend tells
 * them: PNG, JPEG and WebP. A file named or typed as a picture may still be something else.
 */
export function isStorablePicture(bytes: Uint8Array): boolean {
  const starts = (offset: number, ...values: number[]) =>
    bytes.length >= offset + values.length && values.every((v, i) => bytes[offset + i] === v);
  return (
    starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    starts(0, 0xff, 0xd8, 0xff) ||
    (starts(0, 0x52, 0x49, 0x46, 0x46) && starts(8, 0x57, 0x45, 0x42, 0x50))
  );
}
