// Byte helpers for the wire tests. Used by tests only.
import { BinaryReader } from '@bufbuild/protobuf/wire';

import { codecOf } from './methods';

/** "0A 01 61" for the bytes 0x0a 0x01 0x61; "" for no bytes. */
export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

/** The bytes of a text like "0A 01 61"; blanks are ignored. */
export function fromHex(hex: string): Uint8Array {
  const digits = hex.replace(/\s+/g, '');
  if (!/^([0-9a-fA-F]{2})*$/.test(digits)) throw new Error(`not hex: ${hex}`);
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

/** The hex of a text's UTF-8 bytes. */
export function utf8Hex(text: string): string {
  return toHex(new TextEncoder().encode(text));
}

/** The field numbers of the top-level entries of an encoded message, in the order written. */
export function fieldNumbers(bytes: Uint8Array): number[] {
  const reader = new BinaryReader(bytes);
  const numbers: number[] = [];
  while (reader.pos < reader.len) {
    const [fieldNo, wireType] = reader.tag();
    numbers.push(fieldNo);
    reader.skip(wireType, fieldNo);
  }
  return numbers;
}

type Generated<T> = Parameters<typeof codecOf<T>>[0];

/** One row of an encoding table: a message value and the bytes it must encode to. */
export interface Vector {
  what: string;
  hex: string;
  value: unknown;
  encode(): Uint8Array;
  decode(bytes: Uint8Array): unknown;
}

export function vector<T>(what: string, type: Generated<T>, value: T, hex: string): Vector {
  const codec = codecOf(type);
  return {
    what,
    hex,
    value,
    encode: () => codec.encode(value),
    decode: (bytes) => codec.decode(bytes),
  };
}
