// The keys a tree has folded away, with one call to fold or open a key that leaves the set
// untouched (and nothing redrawn) when the key is already as asked.
import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';

export function useFoldSet(initial: Iterable<string> = []): [ReadonlySet<string>, (key: string, folded: boolean) => void, Dispatch<SetStateAction<ReadonlySet<string>>>] {
  const [folded, setFolded] = useState<ReadonlySet<string>>(() => new Set(initial));
  const fold = useCallback(
    (key: string, fold: boolean) =>
      setFolded((now) => {
        if (now.has(key) === fold) return now;
        const next = new Set(now);
        if (fold) next.add(key);
        else next.delete(key);
        return next;
      }),
    [],
  );
  return [folded, fold, setFolded];
}
