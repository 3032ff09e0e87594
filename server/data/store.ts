import crypto from 'node:crypto';
import type { Day } from './calendar';
import type { PasswordHash } from './passwords';

/**
 * Everything the backend holds, in memory. Services validate a request completely before
 * they change anything here, so a refused call leaves the store as it was.
 */

export interface TimeOfDayValue {
  hours: number;
  minutes: number;
  seconds: number;
  nanos: number;
}

export interface Account {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  language: string;
  emailVerified: boolean;
  /** Id of the linked payout account; empty while none is linked. */
  payoutAccount: string;
  profilePictureId: string;
  /** None for accounts made through a social sign-in until a password is set. */
  password: PasswordHash | null;
  seq: number;
}

export interface Session {
  accountId: string;
  createdAt: number;
}

export type OneTimeKind = 'confirm' | 'reset';

export interface OneTimeToken {
  kind: OneTimeKind;
  accountId: string;
  /** The address the token was sent to; a later change of address makes it void. */
  email: string;
  expiresAt: number;
}

export type ImageType = 'image/png' | 'image/jpeg' | 'image/webp';

export interface ImageRecord {
  id: string;
  type: ImageType;
  /** The bytes, or how to draw them (demo pictures are drawn on first use). */
  bytes: Buffer | (() => Buffer);
  ownerId: string;
  name: string;
  seq: number;
}

export interface OpenPeriod {
  open: Day;
  close: Day;
}

export interface FeatureValue {
  name: string;
  priceCent: number;
}

export interface Campsite {
  id: string;
  ownerId: string;
  name: string;
  phoneNumber: string;
  email: string;
  address: { line1: string; line2: string; line3: string; line4: string; country: string };
  lat: number;
  lng: number;
  placeType: string;
  checkinStart: TimeOfDayValue | null;
  checkinEnd: TimeOfDayValue | null;
  checkout: TimeOfDayValue | null;
  currency: string;
  priceChildCent: number;
  priceAdultCent: number;
  weekDiscount: number;
  monthDiscount: number;
  description: string;
  openings: OpenPeriod[];
  features: FeatureValue[];
  mainImage: string;
  images: string[];
  vatNumber: string;
  published: boolean;
  seq: number;
}

export interface ParkingType {
  id: string;
  campsiteId: string;
  name: string;
  description: string;
  spaceCount: number;
  lengthCm: number;
  priceCent: number;
  immediatelyBookable: boolean;
  groundType: string;
  image: string;
  seq: number;
}

export interface Like {
  id: string;
  accountId: string;
  campsiteId: string;
  seq: number;
}

export interface BillPosition {
  name: string;
  priceCent: number;
  count: number;
}

export interface BillData {
  totalPriceCent: number;
  currency: string;
  nightCount: number;
  discountPercent: number;
  positions: BillPosition[];
  createdAt: Day;
}

export interface BookingRecord {
  id: string;
  parkingTypeId: string;
  campsiteId: string;
  guestId: string;
  status: number;
  from: Day;
  until: Day;
  createdAt: Day;
  adults: number;
  children: number;
  features: string[];
  note: string;
  rating: { stars: number; comment: string; createdAt: Day } | null;
  bill: BillData;
  paymentMethodId: string;
  /** Random part of the document addresses; they are opened without a login. */
  documentId: string;
  cancelReason: string;
  /** Names as they were at booking time, shown when the campsite or type is gone. */
  names: { campsite: string; parkingType: string; vendor: string };
  seq: number;
}

export interface PaymentMethod {
  id: string;
  accountId: string;
  brand: string;
  last4: string;
  name: string;
  seq: number;
}

export interface SupportMessage {
  name: string;
  email: string;
  text: string;
  accountId: string;
  at: number;
}

export class Store {
  readonly accounts = new Map<string, Account>();
  /** Keyed by the SHA-256 of the login token: the token itself is never kept. */
  readonly sessions = new Map<string, Session>();
  /** Keyed by the SHA-256 of the one-time token. */
  readonly oneTimeTokens = new Map<string, OneTimeToken>();
  readonly images = new Map<string, ImageRecord>();
  readonly campsites = new Map<string, Campsite>();
  readonly parkingTypes = new Map<string, ParkingType>();
  readonly likes = new Map<string, Like>();
  readonly bookings = new Map<string, BookingRecord>();
  readonly paymentMethods = new Map<string, PaymentMethod>();
  readonly messages: SupportMessage[] = [];
  private seqCounter = 0;

  constructor(private idSource: () => string = () => crypto.randomBytes(16).toString('hex')) {}

  newId(): string {
    return this.idSource();
  }

  /** After seeding, every new id comes from the system's random source. */
  useRandomIds(): void {
    this.idSource = () => crypto.randomBytes(16).toString('hex');
  }

  nextSeq(): number {
    return ++this.seqCounter;
  }

  accountByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    for (const a of this.accounts.values()) if (a.email === wanted) return a;
    return undefined;
  }

  typesOf(campsiteId: string): ParkingType[] {
    return [...this.parkingTypes.values()]
      .filter((t) => t.campsiteId === campsiteId)
      .sort((a, b) => a.seq - b.seq);
  }

  bookingsOfType(parkingTypeId: string): BookingRecord[] {
    return [...this.bookings.values()].filter((b) => b.parkingTypeId === parkingTypeId);
  }
}

export function tokenKey(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}
