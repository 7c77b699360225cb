export { HandoverRow } from './HandoverRow';
export { OfferCards } from './OfferCards';
