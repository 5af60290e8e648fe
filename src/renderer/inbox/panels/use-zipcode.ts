// The demographics of one phone area code, shared by every panel that shows the same code and
// kept for a day of disuse (they change slowly).
import { useQuery } from '@tanstack/react-query';
import { apiClient, type Envelope } from '../../shell/ground/api/api-client';
import { queryKeys } from '../../shell/ground/api/query-keys';

export interface AreaCodeDemographicsRecord {
  numberOfBusinesses?: number;
  numberOfEmployees?: number;
  populationEstimate?: number;
  population?: number;
}

export const ZIPCODE_GC_TIME_MS = 86_400_000;

export function useZipcodeByAreaCode(areaCode: string | null | undefined) {
  return useQuery({
    queryKey: areaCode ? queryKeys.zipcodes.byAreaCode(areaCode) : ([...queryKeys.zipcodes.all, 'byAreaCode', 'none'] as const),
    enabled: !!areaCode,
    queryFn: async ({ signal }) => {
      if (!areaCode) throw new Error('useZipcodeByAreaCode: missing area code');
      const { data, error } = await apiClient.GET<AreaCodeDemographicsRecord[]>('ZIPCODES', { params: { query: { areaCode, page: 1, limit: 1 } }, signal });
      if (error !== undefined || !data) throw new Error('Failed to load zipcode demographics');
      return data as Envelope<AreaCodeDemographicsRecord[]>;
    },
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: ZIPCODE_GC_TIME_MS,
    refetchOnWindowFocus: false,
    retry: 1,
  });
}
