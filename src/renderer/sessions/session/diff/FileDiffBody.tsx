// One changed file's hunks in the platform viewer's unified layout. A viewer keeps one text
// for its life (swapping its data while mounted drops lines it still draws), and a file the viewer cannot draw falls back to its text instead of taking the list down.
import { Component, useState, type ReactNode } from 'react';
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

function Viewer({ name, patch }: { name: string; patch: string }) {
  // Fixed for the viewer's life: a new text mounts a new viewer rather than swapping its data.
  const [data] = useState(() => ({ oldFile: { fileName: name }, newFile: { fileName: name }, hunks: [patch] }));
  return <DiffView data={data} diffViewMode={DiffModeEnum.Unified} diffViewFontSize={12} diffViewHighlight={false} />;
}

export function FileDiffBody({ name, patch }: { name: string; patch: string }) {
  return (
    <RawOnError key={`${name}\n${patch}`} fallback={<pre className="tavelo-file-changes-raw">{patch}</pre>}>
      <Viewer name={name} patch={patch} />
    </RawOnError>
  );
}
