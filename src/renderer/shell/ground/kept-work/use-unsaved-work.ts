// A screen with edits not yet saved says so: the desktop's quit asks first, and closing the
// window asks through the page's own leave question.
import { useEffect } from 'react';
import { reportUnsavedWork } from './kept-work';

const holders = new Set<symbol>();

export function useUnsavedWork(unsaved: boolean): void {
  useEffect(() => {
    if (!unsaved) return;
    const me = Symbol('unsaved');
    holders.add(me);
    if (holders.size === 1) reportUnsavedWork(true);
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      window.removeEventListener('beforeunload', onBeforeUnload);
      holders.delete(me);
      if (holders.size === 0) reportUnsavedWork(false);
    };
  }, [unsaved]);
}
