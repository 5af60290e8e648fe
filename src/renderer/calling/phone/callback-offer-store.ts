// The callback offers open for this person, by callback id: they show as rows of the history
// and turn their callbacks `offered`. An offer leaves when its time is up, when it is answered
// or when its callback is no longer waiting; its desktop notice goes with it.
import { create } from 'zustand';
import type { CallbackOffer } from '../../../shared/calling/callback-offers';

interface OfferStore {
  offers: ReadonlyMap<string, CallbackOffer>;
  add(offer: CallbackOffer): void;
  /** The offer that left, if there was one. */
  remove(callbackId: string): CallbackOffer | null;
  /** Drops every offer whose expiry has passed. */
  prune(now: number): void;
}

const expired = (offer: CallbackOffer, now: number) => {
  const at = offer.offerExpiresAt ? Date.parse(offer.offerExpiresAt) : Number.NaN;
  return Number.isFinite(at) && at <= now;
};

export const useCallbackOffers = create<OfferStore>((set, get) => ({
  offers: new Map(),
  add(offer) {
    const next = new Map(get().offers);
    next.set(offer.callbackId, offer);
    set({ offers: next });
  },
  remove(callbackId) {
    const offer = get().offers.get(callbackId) ?? null;
    if (!offer) return null;
    const next = new Map(get().offers);
    next.delete(callbackId);
    set({ offers: next });
    return offer;
  },
  prune(now) {
    const kept = [...get().offers.values()].filter((offer) => !expired(offer, now));
    if (kept.length !== get().offers.size) set({ offers: new Map(kept.map((offer) => [offer.callbackId, offer])) });
  },
}));
