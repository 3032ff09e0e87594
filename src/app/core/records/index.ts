export { Bill } from './bill';
export { Booking, cancellationWindowOpen, maxRefundTime } from './booking';
export { BookingStatus } from './booking-status';
export { CampQuery } from './camp-query';
export {
  CampingSpaceAddress,
  Campsite,
  CampsiteFeature,
  CheckinTimes,
  OpenRange,
} from './campsite';
export { dateToGoogleDate, googleDateToDate } from './dates';
export { Image } from './image';
export { ParkingType } from './parking-type';
export { PaymentInformation } from './payment-information';
export { Rating } from './rating';
export {
  CampsiteTypes,
  campsiteTypes,
  Countries,
  countryList,
  Currencies,
  currencies,
  currencyMultiplier,
  Languages,
  languages,
  minCostPerCurrency,
  NonPricedCampsiteFeatures,
  nonPricedCampsiteFeatures,
  PricedCampsiteFeatures,
  pricedCampsiteFeatures,
} from './tables';
export { User, type StoredUser, type UserFields } from './user';
export { wholeNumber } from './whole-number';
