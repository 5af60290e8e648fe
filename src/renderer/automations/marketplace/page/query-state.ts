// The page's state kept in the address's query string (so a reload, Back and a shared link keep
// the category, group, search and open tool): one adapter over the router's search parameters.
import { useCallback, useMemo } from 'react';
import { useSearchParams } from 'react-router';
import { MARKETPLACE_QUERY } from '../../../../shared/marketplace/contract';

export interface MarketplacePageState {
  category?: string;
  group?: string;
  q?: string;
  tool?: string;
}

type Field = keyof MarketplacePageState;
const FIELDS = Object.keys(MARKETPLACE_QUERY) as Field[];

export function useMarketplaceQueryState(): [MarketplacePageState, (changes: Partial<Record<Field, string | undefined>>) => void] {
  const [params, setParams] = useSearchParams();
  const state = useMemo(() => {
    const out: MarketplacePageState = {};
    for (const field of FIELDS) {
      const value = params.get(MARKETPLACE_QUERY[field]);
      if (value) out[field] = value;
    }
    return out;
  }, [params]);
  const update = useCallback(
    (changes: Partial<Record<Field, string | undefined>>) =>
      setParams(
        (current) => {
          const next = new URLSearchParams(current);
          for (const [field, value] of Object.entries(changes) as Array<[Field, string | undefined]>) {
            if (value) next.set(MARKETPLACE_QUERY[field], value);
            else next.delete(MARKETPLACE_QUERY[field]);
          }
          return next;
        },
        // Typing in the search box replaces the entry instead of filling the history.
        { replace: 'q' in changes && Object.keys(changes).length === 1 },
      ),
    [setParams],
  );
  return [state, update];
}
