// One changed file's hunks in the platform viewer's unified layout. A viewer keeps one text for
// its life, and a file the viewer cannot draw falls back to its text instead of taking the list
// down.
import { Component, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { DiffModeEnum, DiffView } from '@git-diff-view/react';
import '@git-diff-view/react/styles/diff-view-pure.css';

class RawOnError extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * The viewer empties its lines when its effects are cleaned up, yet keeps their count and its
 * "already built" marks, so once its effects run again on the same instance (StrictMode's second
 * run, or a boundary above hiding the chat and showing it again) its next draw reads lines that
 * are gone. Each time this view's layout effects run again, before anything draws, it hands the
 * viewer a new (equal) data object: the viewer then builds a new file of lines in place of the
 * emptied one, within the same viewer, so that no fresh mount repeats the cycle.
 */
function useViewerData(name: string, patch: string) {
  const make = () => ({ oldFile: { fileName: name }, newFile: { fileName: name }, hunks: [patch] });
  // Fixed for the viewer's life otherwise: a new text mounts a new viewer (see the key below).
  const [data, setData] = useState(make);
  const cleanedUp = useRef(false);
  useLayoutEffect(() => {
    if (cleanedUp.current) {
      cleanedUp.current = false;
      setData(make());
    }
    return () => {
      cleanedUp.current = true;
    };
    // Only the view's own mount and clean-up matter here; its text never changes while mounted.
  }, []);
  return data;
}

function Viewer({ name, patch }: { name: string; patch: string }) {
  const data = useViewerData(name, patch);
  return <DiffView data={data} diffViewMode={DiffModeEnum.Unified} diffViewFontSize={12} diffViewHighlight={false} />;
}

export function FileDiffBody({ name, patch }: { name: string; patch: string }) {
  return (
    <RawOnError key={`${name}\n${patch}`} fallback={<pre className="tavelo-file-changes-raw">{patch}</pre>}>
      <Viewer name={name} patch={patch} />
    </RawOnError>
  );
}
